import type { Kysely, Migration } from 'kysely';

// Failed staff sign-ins (0420 onwards): per account and network, so that the waits they cause fall
// on the network that failed and never on the owner's; and per network and window, for the
// network's own cap and for counting the failures the audit trail does not list one by one.

export const staffSignInMigrations: Record<string, Migration> = {
  '0420_staff_sign_in_failures': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('staff_sign_in_failures')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('network', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
        .addColumn('next_try_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('staff_sign_in_failures_pk', ['name', 'network'])
        .execute();
      await db.schema
        .createTable('sign_in_network_failures')
        .addColumn('network', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('sign_in_network_failures').execute();
      await db.schema.dropTable('staff_sign_in_failures').execute();
    },
  },
};
