import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// The counter's schema changes (0400 onwards): receipts that credit once, voids, credits made from
// the command line, and each cashier's running total per shop day.

const text = 'text' as const;

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Credits from the command line have no staff member: the column becomes nullable. SQLite cannot
 * drop a NOT NULL, so the table is copied into a new one.
 */
async function staffOptional(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table counter_credits alter column staff_id drop not null`.execute(db);
    return;
  }
  await db.schema
    .createTable('counter_credits_next')
    .addColumn('idempotency_key', text, (c) => c.primaryKey())
    .addColumn('staff_id', text, (c) => c.references('staff.id'))
    .addColumn('member_id', text, (c) => c.notNull().references('members.id'))
    .addColumn('action', text, (c) => c.notNull())
    .addColumn('fingerprint', text, (c) => c.notNull())
    .addColumn('points_hundredths', 'bigint', (c) => c.notNull())
    .addColumn('shop_day', text, (c) => c.notNull())
    .addColumn('receipt', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await sql`insert into counter_credits_next select idempotency_key, staff_id, member_id, action,
    fingerprint, points_hundredths, shop_day, receipt, created_at from counter_credits`.execute(db);
  await db.schema.dropTable('counter_credits').execute();
  await sql`alter table counter_credits_next rename to counter_credits`.execute(db);
  await db.schema
    .createIndex('counter_credits_staff_day')
    .on('counter_credits')
    .columns(['staff_id', 'shop_day'])
    .execute();
}

export const counterMigrations: Record<string, Migration> = {
  '0400_counter_voids': {
    async up(db: Kysely<unknown>) {
      const postgres = isPostgres(db);
      await staffOptional(db);

      // What a credit was for and what became of it: its receipt number as it compares (trimmed,
      // case-folded), the purchase in hundredths of a kyat, the point record it wrote, its void.
      await db.schema.alterTable('counter_credits').addColumn('receipt_key', text).execute();
      await db.schema.alterTable('counter_credits').addColumn('amount_kyat_hundredths', 'bigint').execute();
      await db.schema.alterTable('counter_credits').addColumn('point_record_id', text).execute();
      await db.schema.alterTable('counter_credits').addColumn('voided_at', text).execute();
      await db.schema.alterTable('counter_credits').addColumn('voided_by', text).execute();

      // Earlier purchases keep their receipt rule and stay voidable: the receipt number and amount
      // are in the stored request, the record is the member's at the same instant and amount.
      await (
        postgres
          ? sql`update counter_credits set
            receipt_key = lower(trim(receipt::json->>'receiptNumber')),
            amount_kyat_hundredths = round((fingerprint::json->>2)::numeric * 100)
            where action = 'purchase'`
          : sql`update counter_credits set
            receipt_key = lower(trim(json_extract(receipt, '$.receiptNumber'))),
            amount_kyat_hundredths = cast(round(json_extract(fingerprint, '$[2]') * 100) as integer)
            where action = 'purchase'`
      ).execute(db);
      await sql`update counter_credits set point_record_id = (
          select p.id from point_records p
          where p.member_id = counter_credits.member_id and p.created_at = counter_credits.created_at
            and p.points_hundredths = counter_credits.points_hundredths and p.staff_name is not null
          order by p.id limit 1)
        where action in ('purchase', 'points')`.execute(db);

      await db.schema
        .createIndex('counter_credits_receipt')
        .on('counter_credits')
        .columns(['receipt_key', 'created_at'])
        .where(sql.ref('receipt_key'), 'is not', null)
        .execute();
      await db.schema
        .createIndex('counter_credits_record')
        .on('counter_credits')
        .column('point_record_id')
        .unique()
        .where(sql.ref('point_record_id'), 'is not', null)
        .execute();

      // A void's record names the record it voids; the unique index is what voids a credit once.
      await db.schema.alterTable('point_records').addColumn('voids_id', text).execute();
      await db.schema
        .createIndex('point_records_voids')
        .on('point_records')
        .column('voids_id')
        .unique()
        .where(sql.ref('voids_id'), 'is not', null)
        .execute();

      // Each staff member's credits per shop day, kept by every credit and read by the daily cap,
      // so a credit costs the same at the day's end as at its start.
      await db.schema
        .createTable('cashier_days')
        .addColumn('staff_id', text, (c) => c.notNull().references('staff.id'))
        .addColumn('shop_day', text, (c) => c.notNull())
        .addColumn('points_hundredths', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('cashier_days_key', ['staff_id', 'shop_day'])
        .execute();
      await sql`insert into cashier_days (staff_id, shop_day, points_hundredths)
        select staff_id, shop_day, sum(points_hundredths) from counter_credits
        where staff_id is not null group by staff_id, shop_day`.execute(db);
    },
  },
};
