import { sql, type Kysely, type Migration } from 'kysely';

// The back office's schema changes (0330 onwards): the reports' indexes. Each report reads a range
// of dates straight from an index that also holds the columns it adds up, so its cost follows the
// rows in the range and not the table.

const reportIndexes: [table: string, name: string, columns: string[], usedOnly?: boolean][] = [
  // Credits by cashier and by day, redeems, refunds, active members.
  [
    'point_records',
    'point_records_created_report',
    ['created_at', 'type', 'points_hundredths', 'staff_name', 'member_id'],
  ],
  ['gift_cards', 'gift_cards_created', ['created_at', 'from_party', 'points_hundredths']],
  // Used cards only: the counter's and the expiry run's queries for unused cards keep their own.
  ['gift_cards', 'gift_cards_used', ['used_at', 'points_hundredths'], true],
  ['members', 'members_created', ['created_at', 'deleted']],
  // The outstanding balance: only members who hold points, read from the index alone.
  ['members', 'members_points', ['points_hundredths']],
];

export const officeStaffMigrations: Record<string, Migration> = {
  '0330_report_indexes': {
    async up(db: Kysely<unknown>) {
      for (const [table, name, columns, usedOnly] of reportIndexes)
        await db.schema
          .createIndex(name)
          .on(table)
          .columns(columns)
          .$call((index) => (usedOnly ? index.where(sql.ref('used_at'), 'is not', null) : index))
          .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const [, name] of reportIndexes) await db.schema.dropIndex(name).execute();
    },
  },
};
