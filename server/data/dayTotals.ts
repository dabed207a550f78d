import { sql, type Expression, type RawBuilder } from 'kysely';

import { DEFAULT_SHOP_UTC_OFFSET_MINUTES } from '../../contract';
import { engineOf, type DB } from '../db';
import { compiledNamed } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { PointType } from './pointTypes';

// Per-day totals of the point records, kept as each record is written (in its own transaction), so
// that a report over a year adds up a few thousand rows and not a million. One row per shop day,
// staff member ('' for none) and kind of record. The shop day is the one at the offset stored in
// point_day_calendar, like the audit trail's day; when the shop's offset changes, the totals are
// counted again from the records at start (alignDayTotals).
//
// On PostgreSQL a row's lock is held until commit, so one row per day for every member's redeem or
// gift card would queue those writes one behind another. Each (day, staff, kind) is therefore
// spread over a few slots, the slot taken from the connection (its backend's process id): the
// transactions on different connections mostly update different rows, while all of one
// transaction's records share a slot, so two of them cannot lock each other's rows in turn. A
// report adds the slots up. SQLite has one writer at a time and keeps everything in slot 0.

/** What a report tells apart. Voids are the counter's linked negative records ("Void of …"). */
export type DayTotalKind = 'credit' | 'redeemed' | 'refund' | 'void' | 'other';

/** The prefix of a void's record type, as the counter writes it. */
export const VOID_TYPE_PREFIX = 'Void of ';

/**
 * The kind of a record from its points and type: the one rule, used on a record's parameters when
 * it is written and on the stored columns when the totals are counted again.
 */
export function dayTotalKind(points: Expression<number>, type: Expression<string>): RawBuilder<DayTotalKind> {
  return sql<DayTotalKind>`case
    when ${type} = ${sql.lit(PointType.redeemed)} then 'redeemed'
    when ${type} = ${sql.lit(PointType.refund)} then 'refund'
    when ${points} < 0 and ${type} like ${sql.lit(`${VOID_TYPE_PREFIX}%`)} then 'void'
    when ${points} > 0 and ${type} <> ${sql.lit(PointType.giftCardUsed)} then 'credit'
    else 'other' end`;
}

/** The shop day (YYYY-MM-DD) of a stored instant at the calendar's offset, in the engine's own functions. */
function dayAtCalendarOffset(db: DB, at: Expression<string>): RawBuilder<string> {
  const offset = sql`(select utc_offset_minutes from point_day_calendar)`;
  if (engineOf(db) === 'postgres')
    return sql<string>`to_char(cast(${at} as timestamp) + make_interval(mins => ${offset}), 'YYYY-MM-DD')`;
  return sql<string>`date(${at}, ${offset} || ' minutes')`;
}

/** How many rows each (day, staff, kind) is spread over on PostgreSQL. */
export const DAY_TOTAL_SLOTS = 16;

/** The slot of this transaction's connection. */
function slotOf(trx: DB): RawBuilder<number> {
  return engineOf(trx) === 'postgres'
    ? sql<number>`pg_backend_pid() % ${sql.lit(DAY_TOTAL_SLOTS)}`
    : sql<number>`0`;
}

// Every point record adds to one: built once per database.
const addToTotal = compiledNamed(['at', 'staffName', 'type', 'hundredths'], (db, value) => {
  // PostgreSQL must know the parameters' types where nothing around them says.
  const pg = engineOf(db) === 'postgres';
  const at = pg ? sql<string>`cast(${value('at')} as text)` : sql<string>`${value('at')}`;
  const type = pg ? sql<string>`cast(${value('type')} as text)` : sql<string>`${value('type')}`;
  const hundredths = pg
    ? sql<number>`cast(${value('hundredths')} as bigint)`
    : sql<number>`${value('hundredths')}`;
  const statement = sql`
    insert into point_day_totals (shop_day, staff_name, kind, slot, hundredths, records)
    select ${dayAtCalendarOffset(db, at)}, ${value('staffName')}, ${dayTotalKind(hundredths, type)}, ${slotOf(db)}, ${hundredths}, 1
    where true
    on conflict (shop_day, staff_name, kind, slot) do update set
      hundredths = point_day_totals.hundredths + excluded.hundredths,
      records = point_day_totals.records + 1`;
  return { compile: () => statement.compile(db) };
});

/** Adds one written record to its day's total; part of writePointRecord's transaction. */
export async function addToDayTotal(
  trx: DB,
  record: { points_hundredths: number; type: string; created_at: string; staff_name: string | null },
): Promise<void> {
  await addToTotal(trx, {
    at: record.created_at,
    staffName: record.staff_name ?? '',
    type: record.type,
    hundredths: record.points_hundredths,
  });
}

// Active members over a range of shop days: a member is active in it when one of their active
// days in it follows their previous active day before the range (or none at all). So each
// (shop day, the previous active day of its members, '' for none) keeps how many members it has,
// and a year's count adds up a few thousand rows, not its hundreds of thousands of records. Kept
// at the calendar's offset like the totals, and spread over the same slots.

/** Counts the record's member as active on its shop day; part of writePointRecord's transaction. */
export async function addToActiveDays(
  trx: DB,
  record: { id: string; member_id: string; created_at: string },
): Promise<void> {
  const pg = engineOf(trx) === 'postgres';
  const at = pg ? sql<string>`cast(${record.created_at} as text)` : sql<string>`${record.created_at}`;
  const dayOf = sql<string>`${dayAtCalendarOffset(trx, sql.ref('created_at'))}`;
  // The member's records nearest to this one, through the member-ordered index. Each record
  // follows its member's balance UPDATE in the same transaction, whose row lock orders one
  // member's writes, so these are read after any other of theirs has committed.
  const near = (before: boolean) => sql<string | null>`(select ${dayOf} from point_records
    where member_id = ${record.member_id} and id <> ${record.id}
      and created_at ${sql.raw(before ? '<=' : '>=')} ${at}
    order by created_at ${sql.raw(before ? 'desc' : 'asc')} limit 1)`;
  const { rows } = await sql<{ day: string; prev: string | null; next: string | null }>`
    select ${dayAtCalendarOffset(trx, at)} as day, ${near(true)} as prev, ${near(false)} as next`.execute(
    trx,
  );
  const { day, prev, next } = rows[0]!;
  if (prev === day || next === day) return; // already active that day
  const changes: [shopDay: string, prevDay: string, members: number][] = [[day, prev ?? '', 1]];
  // A record before the member's latest (a clock set back): the next active day now follows this one.
  if (next !== null) changes.push([next, prev ?? '', -1], [next, day, 1]);
  const slot = slotOf(trx);
  await sql`
    insert into active_member_days (shop_day, prev_day, slot, members)
    values ${sql.join(changes.map(([shopDay, prevDay, members]) => sql`(${shopDay}, ${prevDay}, ${slot}, ${members})`))}
    on conflict (shop_day, prev_day, slot) do update set
      members = active_member_days.members + excluded.members`.execute(trx);
}

/** Counts the active days again from the records, at the calendar's offset; in the caller's transaction. */
export async function rebuildActiveDays(trx: DB): Promise<void> {
  await sql`delete from active_member_days`.execute(trx);
  const day = dayAtCalendarOffset(trx, sql.ref('created_at'));
  await sql`
    insert into active_member_days (shop_day, prev_day, members)
    select shop_day, prev_day, count(*) from (
      select shop_day, coalesce(lag(shop_day) over (partition by member_id order by shop_day), '') as prev_day
      from (select distinct member_id, ${day} as shop_day from point_records) days
    ) active
    group by shop_day, prev_day`.execute(trx);
}

/** Counts the totals and the active days again at `utcOffsetMinutes`; in the caller's transaction. */
export async function recountDays(trx: DB, utcOffsetMinutes: number): Promise<void> {
  await rebuildDayTotals(trx, utcOffsetMinutes);
  await rebuildActiveDays(trx);
}

/** Counts every total again from the records, at `utcOffsetMinutes`; in the caller's transaction. */
export async function rebuildDayTotals(trx: DB, utcOffsetMinutes: number): Promise<void> {
  await sql`delete from point_day_calendar`.execute(trx);
  await sql`insert into point_day_calendar (id, utc_offset_minutes) values (1, ${sql.lit(Math.trunc(utcOffsetMinutes))})`.execute(
    trx,
  );
  await sql`delete from point_day_totals`.execute(trx);
  // Into slot 0 (the column's default): the slots exist for concurrent writers only.
  const day = dayAtCalendarOffset(trx, sql.ref('created_at'));
  const kind = dayTotalKind(sql.ref('points_hundredths'), sql.ref('type'));
  await sql`
    insert into point_day_totals (shop_day, staff_name, kind, hundredths, records)
    select ${day}, coalesce(staff_name, ''), ${kind}, sum(points_hundredths), count(*)
    from point_records
    group by 1, 2, 3`.execute(trx);
}

/** The offset the totals are counted at. */
export async function dayTotalsOffset(db: DB): Promise<number | null> {
  const row = await db.selectFrom('point_day_calendar').select('utc_offset_minutes').executeTakeFirst();
  return row === undefined ? null : Number(row.utc_offset_minutes);
}

/**
 * Makes the totals count by the shop's offset. They were counted at the default one (the backfill);
 * a shop elsewhere has them counted again once, at its first start with its own offset.
 */
export async function alignDayTotals(db: DB, utcOffsetMinutes: number): Promise<void> {
  if ((await dayTotalsOffset(db)) === utcOffsetMinutes) return;
  await inTransaction(db, async (trx) => {
    if ((await dayTotalsOffset(trx)) !== utcOffsetMinutes) await recountDays(trx, utcOffsetMinutes);
  });
}

/** The offset the backfill counts at, as a fresh server's settings have it. */
export const BACKFILL_OFFSET_MINUTES = DEFAULT_SHOP_UTC_OFFSET_MINUTES;
