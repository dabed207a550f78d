import { sql, type Kysely, type Migration } from 'kysely';

// The push sender's own bookkeeping: one row per phone a notice was accepted for. It keeps a
// retried notice from reaching a phone twice, and holds the ticket whose receipt is checked once,
// some minutes after the send, to learn of phones that no longer take notices.

const text = 'text' as const;

export const pushSenderMigrations: Record<string, Migration> = {
  '0201_push_tickets': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('push_tickets')
        .addColumn('outbox_id', text, (c) => c.notNull())
        .addColumn('push_token', text, (c) => c.notNull())
        .addColumn('member_id', text, (c) => c.notNull())
        // The push service's ticket id: the key of its receipt.
        .addColumn('ticket_id', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        // When to ask for the receipt; null once asked.
        .addColumn('check_at', text)
        .addPrimaryKeyConstraint('push_tickets_pk', ['outbox_id', 'push_token'])
        .execute();
      await db.schema
        .createIndex('push_tickets_unchecked')
        .on('push_tickets')
        .columns(['check_at'])
        .where(sql.ref('check_at'), 'is not', null)
        .execute();
      // Receipts answer by ticket id.
      await db.schema.createIndex('push_tickets_ticket').on('push_tickets').column('ticket_id').execute();
      await db.schema.createIndex('push_tickets_created').on('push_tickets').column('created_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('push_tickets').execute();
    },
  },
};
