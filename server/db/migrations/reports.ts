import { sql, type Kysely, type Migration } from 'kysely';

import { BACKFILL_OFFSET_MINUTES, rebuildActiveDays, rebuildDayTotals } from '../../data/dayTotals';
import type { DB } from '..';

// The reports' schema changes (0410 onwards).

export const reportMigrations: Record<string, Migration> = {
  '0410_point_day_totals': {
    // Per-day totals of the point records (data/dayTotals.ts), counted from the records already
    // there at the default shop offset; a server with another offset counts them again at start.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('point_day_totals')
        .addColumn('shop_day', 'text', (c) => c.notNull())
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('hundredths', 'bigint', (c) => c.notNull())
        .addColumn('records', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('point_day_totals_pk', ['shop_day', 'staff_name', 'kind'])
        .execute();
      await db.schema
        .createTable('point_day_calendar')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('utc_offset_minutes', 'integer', (c) => c.notNull())
        .execute();
      await rebuildDayTotals(db as unknown as DB, BACKFILL_OFFSET_MINUTES);
    },
  },
  '0415_point_day_total_slots': {
    // Each (day, staff, kind) spread over slots (data/dayTotals.ts): the key gains the slot, so the
    // table is made again (SQLite cannot change a primary key) and the existing totals go to slot 0.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('point_day_totals_slotted')
        .addColumn('shop_day', 'text', (c) => c.notNull())
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('slot', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hundredths', 'bigint', (c) => c.notNull())
        .addColumn('records', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('point_day_totals_slot_pk', ['shop_day', 'staff_name', 'kind', 'slot'])
        .execute();
      await sql`
        insert into point_day_totals_slotted (shop_day, staff_name, kind, slot, hundredths, records)
        select shop_day, staff_name, kind, 0, hundredths, records from point_day_totals`.execute(db);
      await db.schema.dropTable('point_day_totals').execute();
      await db.schema.alterTable('point_day_totals_slotted').renameTo('point_day_totals').execute();
    },
  },
  '0416_active_member_days': {
    // The members active per shop day by their previous active day (data/dayTotals.ts), counted
    // from the records already there at the calendar's offset.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('active_member_days')
        .addColumn('shop_day', 'text', (c) => c.notNull())
        .addColumn('prev_day', 'text', (c) => c.notNull())
        .addColumn('slot', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('members', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('active_member_days_pk', ['shop_day', 'prev_day', 'slot'])
        .execute();
      await rebuildActiveDays(db as unknown as DB);
    },
  },
};
