import type { Kysely, Migration } from 'kysely';

// Content in two languages (0430 onwards): beside each entry's title and text, the shop's Burmese
// ones. Null where it wrote none, as every entry written before; the members' app then shows the
// one text there is.

const BURMESE_COLUMNS = [
  ['discounts', ['title_my']],
  ['items', ['title_my']],
  ['promotions', ['title_my', 'description_my']],
  ['news', ['title_my', 'description_my']],
  ['announcements', ['title_my', 'text_my']],
] as const;

const OFFER_NAMES = ['title', 'title_my'] as const;

export const bilingualMigrations: Record<string, Migration> = {
  '0430_burmese_texts': {
    async up(db: Kysely<unknown>) {
      for (const [table, columns] of BURMESE_COLUMNS) {
        for (const column of columns) await db.schema.alterTable(table).addColumn(column, 'text').execute();
      }
    },
    async down(db: Kysely<unknown>) {
      for (const [table, columns] of BURMESE_COLUMNS) {
        for (const column of columns) await db.schema.alterTable(table).dropColumn(column).execute();
      }
    },
  },
  // Offers were known by their value alone; they may now have a name, in either language or both.
  '0431_offer_names': {
    async up(db: Kysely<unknown>) {
      for (const column of OFFER_NAMES) {
        await db.schema.alterTable('gift_card_offers').addColumn(column, 'text').execute();
      }
    },
    async down(db: Kysely<unknown>) {
      for (const column of OFFER_NAMES) {
        await db.schema.alterTable('gift_card_offers').dropColumn(column).execute();
      }
    },
  },
};
