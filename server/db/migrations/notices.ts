import { sql, type Kysely, type Migration } from 'kysely';

// What the events' notices need beyond the outbox: the manager's announcements with how far their
// fan-out has come, the shop cards already told they are about to expire, and the day of the last
// completed daily run.

const text = 'text' as const;

export const noticeMigrations: Record<string, Migration> = {
  '0210_announcements': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('announcements')
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('title', text, (c) => c.notNull())
        .addColumn('text', text, (c) => c.notNull())
        // Both null, or a promotion or news item the app opens.
        .addColumn('link_kind', text)
        .addColumn('link_id', text)
        .addColumn('audience', text, (c) => c.notNull().check(sql`audience in ('all', 'en', 'mm')`))
        .addColumn('staff_id', text)
        .addColumn('staff_name', text)
        // A retried request finds its announcement instead of sending a second one.
        .addColumn('idempotency_key', text, (c) => c.notNull().unique())
        .addColumn('fingerprint', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        // The fan-out's progress: the last member id queued (keyset), how many so far, and done.
        .addColumn('last_member_id', text)
        .addColumn('queued', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('complete', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('announcements_pending')
        .on('announcements')
        .columns(['created_at', 'id'])
        .where(sql.ref('complete'), '=', 0)
        .execute();
      await db.schema
        .createIndex('announcements_newest')
        .on('announcements')
        .columns(['created_at'])
        .execute();
      // An audience of one language walks its members in id order.
      await db.schema
        .createIndex('push_tokens_language_member')
        .on('push_tokens')
        .columns(['language', 'member_id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('push_tokens_language_member').execute();
      await db.schema.dropTable('announcements').execute();
    },
  },
  '0211_expiring_notices': {
    async up(db: Kysely<unknown>) {
      // One row per card ever told: the key that makes every run, in every process, tell it once.
      await db.schema
        .createTable('expiring_notices')
        .addColumn('card_id', text, (c) => c.primaryKey())
        .addColumn('noticed_at', text, (c) => c.notNull())
        .execute();
      // The daily run reads only unused shop cards, in expiry order, from the start of its window.
      await db.schema
        .createIndex('gift_cards_shop_expiring')
        .on('gift_cards')
        .columns(['expire_date', 'id'])
        .where((eb) =>
          eb.and([
            eb(sql.ref('from_party'), '=', sql.lit('admin')),
            eb(sql.ref('used_at'), 'is', null),
            eb(sql.ref('expire_date'), 'is not', null),
          ]),
        )
        .execute();
      await db.schema
        .createTable('notice_runs')
        .addColumn('name', text, (c) => c.primaryKey())
        // The shop day (YYYY-MM-DD) of the last run that went through to the end.
        .addColumn('last_day', text, (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('notice_runs').execute();
      await db.schema.dropIndex('gift_cards_shop_expiring').execute();
      await db.schema.dropTable('expiring_notices').execute();
    },
  },
};
