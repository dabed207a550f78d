import { sql, type Kysely, type Migration } from 'kysely';

// Indexes for a national chain's numbers: every per-member list is read in its screen's order
// straight from an index (member, then date, then id), so its cost follows the member's own rows
// and not the table's. Each composite index replaces the single-column one it starts with.

const perMember: [table: string, old: string | null, name: string, columns: string[]][] = [
  [
    'point_records',
    'point_records_member',
    'point_records_member_created',
    ['member_id', 'created_at', 'id'],
  ],
  ['gift_cards', 'gift_cards_receiver', 'gift_cards_receiver_created', ['receiver_id', 'created_at', 'id']],
  ['gift_cards', 'gift_cards_sender', 'gift_cards_sender_created', ['sender_id', 'created_at', 'id']],
  ['redeem_requests', null, 'redeem_requests_member', ['member_id', 'created_at']],
  // The cashier's queue of pending requests, oldest first.
  ['redeem_requests', null, 'redeem_requests_status_created', ['status', 'created_at', 'id']],
  // Promotions and news are paged in date order.
  ['promotions', null, 'promotions_created', ['created_at', 'id']],
  ['news', null, 'news_created', ['created_at', 'id']],
];

export const scaleMigrations: Record<string, Migration> = {
  '0140_per_member_indexes': {
    async up(db: Kysely<unknown>) {
      for (const [table, old, name, columns] of perMember) {
        await db.schema.createIndex(name).on(table).columns(columns).execute();
        if (old) await db.schema.dropIndex(old).execute();
      }
    },
    async down(db: Kysely<unknown>) {
      for (const [table, old, name, columns] of perMember) {
        if (old) await db.schema.createIndex(old).on(table).column(columns[0]).execute();
        await db.schema.dropIndex(name).execute();
      }
    },
  },
  '0446_receiver_expiring_cards': {
    // A member's usable cards with an expiry, in expiry order: the going-to-expire list is read
    // from here in its screen's order, with no sort.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('gift_cards_receiver_expiring')
        .on('gift_cards')
        .columns(['receiver_id', 'expire_date', 'id'])
        .where((eb) =>
          eb.and([eb(sql.ref('used_at'), 'is', null), eb(sql.ref('expire_date'), 'is not', null)]),
        )
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('gift_cards_receiver_expiring').execute();
    },
  },
};
