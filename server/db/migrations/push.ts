import { sql, type Kysely, type Migration } from 'kysely';

// Notifications: each phone's language beside its push token, and the outbox of notices. A notice
// is written in the same transaction as the event it tells of and sent after commit, so a rolled
// back event tells nothing and a crash between commit and send loses nothing.

const text = 'text' as const;

export const pushMigrations: Record<string, Migration> = {
  '0200_push_outbox': {
    async up(db: Kysely<unknown>) {
      // Tokens registered before languages travelled with them came from Burmese-first apps.
      await db.schema
        .alterTable('push_tokens')
        .addColumn('language', text, (c) => c.notNull().defaultTo('mm'))
        .execute();

      await db.schema
        .createTable('push_outbox')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('member_id', text, (c) => c.notNull())
        // Only the member's phones in this language; null: every phone, each in its own.
        .addColumn('language', text)
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('title_en', text, (c) => c.notNull())
        .addColumn('body_en', text, (c) => c.notNull())
        .addColumn('title_mm', text, (c) => c.notNull())
        .addColumn('body_mm', text, (c) => c.notNull())
        // JSON: what the app opens when the notice is tapped.
        .addColumn('data', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        // The earliest time of the next attempt (later after a failed one).
        .addColumn('due_at', text, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        // Set once the notice is done with: sent, or given up after its last attempt.
        .addColumn('done_at', text)
        .addColumn('outcome', text)
        .execute();
      // The sender reads only what is still to go, in due order.
      await db.schema
        .createIndex('push_outbox_pending')
        .on('push_outbox')
        .columns(['due_at', 'id'])
        .where(sql.ref('done_at'), 'is', null)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('push_outbox').execute();
      await db.schema.alterTable('push_tokens').dropColumn('language').execute();
    },
  },
};
