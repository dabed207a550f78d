import type { Kysely, Migration } from 'kysely';

// The back office's schema changes (0330 onwards): the reports' indexes. Each report reads a range
// of dates straight from an index that also holds the columns it adds up, so its cost follows the
// rows in the range and not the table.

const reportIndexes: [table: string, name: string, columns: string[]][] = [
  // Credits by cashier and by day, redeems, refunds, active members.
  [
    'point_records',
    'point_records_created_report',
    ['created_at', 'type', 'points_hundredths', 'staff_name', 'member_id'],
  ],
  ['gift_cards', 'gift_cards_created', ['created_at', 'from_party', 'points_hundredths']],
  ['gift_cards', 'gift_cards_used', ['used_at', 'points_hundredths']],
  ['members', 'members_created', ['created_at', 'deleted']],
  // The outstanding balance: only members who hold points, read from the index alone.
  ['members', 'members_points', ['points_hundredths']],
];

export const officeStaffMigrations: Record<string, Migration> = {
  '0330_report_indexes': {
    async up(db: Kysely<unknown>) {
      for (const [table, name, columns] of reportIndexes)
        await db.schema.createIndex(name).on(table).columns(columns).execute();
    },
    async down(db: Kysely<unknown>) {
      for (const [, name] of reportIndexes) await db.schema.dropIndex(name).execute();
    },
  },
};
