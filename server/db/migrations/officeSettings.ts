import type { Kysely, Migration } from 'kysely';

// The back office's schema changes (0310 onwards): who entered a gold price, and the history read
// newest first straight from an index.

export const officeSettingsMigrations: Record<string, Migration> = {
  '0310_gold_prices_entered_by': {
    async up(db: Kysely<unknown>) {
      // The staff member's name; null for prices from a script or the seed.
      await db.schema.alterTable('gold_prices').addColumn('entered_by', 'text').execute();
      await db.schema
        .createIndex('gold_prices_created')
        .on('gold_prices')
        .columns(['created_at', 'id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('gold_prices_created').execute();
      await db.schema.alterTable('gold_prices').dropColumn('entered_by').execute();
    },
  },
};
