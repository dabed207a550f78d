import { sql, type Kysely, type Migration } from 'kysely';

// The back office's schema changes (0300 onwards): catalogue entries and articles can be withdrawn.
// A withdrawn row stays (open redeem requests and the audit trail name it); the members' lists
// read only the rows without `withdrawn_at`, the articles' through an index of exactly those.

const WITHDRAWABLE = ['discounts', 'items', 'gift_card_offers', 'promotions', 'news'] as const;
const LISTED_ARTICLES = [
  ['promotions', 'promotions_listed'],
  ['news', 'news_listed'],
] as const;

export const officeContentMigrations: Record<string, Migration> = {
  '0300_withdrawn_entries': {
    async up(db: Kysely<unknown>) {
      for (const table of WITHDRAWABLE) {
        await db.schema.alterTable(table).addColumn('withdrawn_at', 'text').execute();
      }
      for (const [table, name] of LISTED_ARTICLES) {
        await db.schema
          .createIndex(name)
          .on(table)
          .columns(['created_at', 'id'])
          .where(sql.ref('withdrawn_at'), 'is', null)
          .execute();
      }
    },
    async down(db: Kysely<unknown>) {
      for (const [, name] of LISTED_ARTICLES) await db.schema.dropIndex(name).execute();
      for (const table of WITHDRAWABLE) {
        await db.schema.alterTable(table).dropColumn('withdrawn_at').execute();
      }
    },
  },
};
