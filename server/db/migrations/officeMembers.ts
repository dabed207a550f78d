import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// The back office's members: blocks, the manager's adjustments under their keys, and the index
// the name search reads.

const text = 'text' as const;

/**
 * Names are searched from their start, in any case: an index on the lower-cased name, in byte
 * order on both engines (SQLite's BINARY; PostgreSQL's "C" collation, else a range of a locale's
 * order would not be a range of prefixes). The id makes the order total for paging.
 */
const NAME_INDEX = {
  sqlite: 'create index members_name_prefix on members (lower(username), id)',
  postgres: 'create index members_name_prefix on members ((lower(username)) collate "C", id)',
};

export const officeMembersMigrations: Record<string, Migration> = {
  '0320_member_blocks_and_adjustments': {
    async up(db: Kysely<unknown>) {
      // A row while the member is blocked; unblocking deletes it. The member stays untouched.
      await db.schema
        .createTable('member_blocks')
        .addColumn('member_id', text, (c) => c.primaryKey().references('members.id'))
        .addColumn('blocked_at', text, (c) => c.notNull())
        .addColumn('staff_name', text)
        .execute();

      // One row per adjustment; the key's uniqueness is what stops a second one.
      await db.schema
        .createTable('member_adjustments')
        .addColumn('idempotency_key', text, (c) => c.primaryKey())
        .addColumn('staff_id', text, (c) => c.notNull().references('staff.id'))
        .addColumn('member_id', text, (c) => c.notNull().references('members.id'))
        .addColumn('fingerprint', text, (c) => c.notNull())
        .addColumn('answer', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      const engine = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
      await sql.raw(NAME_INDEX[engine]).execute(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('members_name_prefix').execute();
      await db.schema.dropTable('member_adjustments').execute();
      await db.schema.dropTable('member_blocks').execute();
    },
  },
};
