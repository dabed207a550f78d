import { sql, type RawBuilder } from 'kysely';

import type { ShopReport } from '../../../contract';
import { engineOf, type DB } from '../../db';
import { fromHundredths } from '../amounts';
import { PointType } from '../pointTypes';
import { readSettingRecord } from '../settings';

// The manager's reports over a range of shop days. Dates are stored as ISO texts in UTC, which
// sort as the instants they name, so a range of shop days is a range of texts: each figure reads
// its rows from an index on the date (see migrations/officeStaff.ts) and adds them up in the
// database. Only the split by day needs the shop's calendar, computed per row in SQL.

const DAY_MS = 86_400_000;

export interface ReportRange {
  from: string;
  to: string;
  utcOffsetMinutes: number;
}

/** The instants [start, end) of the shop days `from` to `to`, as the stored texts. */
export function rangeBounds(range: ReportRange): { start: string; end: string } {
  const shift = range.utcOffsetMinutes * 60_000;
  const start = Date.parse(`${range.from}T00:00:00Z`) - shift;
  const end = Date.parse(`${range.to}T00:00:00Z`) + DAY_MS - shift;
  return { start: new Date(start).toISOString(), end: new Date(end).toISOString() };
}

/** Records that gave members points: purchases, credits with a reason; not refunds nor used cards. */
const NOT_CREDITS = [PointType.giftCardUsed, PointType.refund];

const sum = (value: unknown) => Number(value ?? 0);

/**
 * The shop day of a stored date, YYYY-MM-DD, in each engine's own date functions. The offset is a
 * whole number from the server's settings, written into the SQL as a literal so that the same
 * expression can be grouped by (PostgreSQL tells two parameters apart).
 */
function shopDayOf(db: DB, column: string, utcOffsetMinutes: number): RawBuilder<string> {
  const ref = sql.ref(column);
  const minutes = Math.trunc(utcOffsetMinutes);
  if (engineOf(db) === 'postgres')
    return sql<string>`to_char(${ref}::timestamp + interval ${sql.lit(`${minutes} minutes`)}, 'YYYY-MM-DD')`;
  return sql<string>`date(${ref}, ${sql.lit(`${minutes >= 0 ? '+' : ''}${minutes} minutes`)})`;
}

function creditRecords(db: DB, range: ReportRange) {
  const { start, end } = rangeBounds(range);
  return db
    .selectFrom('point_records')
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .where('points_hundredths', '>', 0)
    .where('type', 'not in', NOT_CREDITS);
}

export async function creditedByCashier(
  db: DB,
  range: ReportRange,
): Promise<ShopReport['credited']['byCashier']> {
  const rows = await creditRecords(db, range)
    .select((eb) => [
      'staff_name',
      eb.fn.sum<number>('points_hundredths').as('hundredths'),
      eb.fn.countAll<number>().as('records'),
    ])
    .groupBy('staff_name')
    .execute();
  return rows
    .map((row) => ({
      staffName: row.staff_name,
      points: fromHundredths(sum(row.hundredths)),
      records: sum(row.records),
    }))
    .sort((a, b) => b.points - a.points || (a.staffName ?? '').localeCompare(b.staffName ?? ''));
}

/** Every day of the range, oldest first, with zeros for days without credits. */
export async function creditedByDay(db: DB, range: ReportRange): Promise<ShopReport['credited']['byDay']> {
  const day = shopDayOf(db, 'created_at', range.utcOffsetMinutes);
  const rows = await creditRecords(db, range)
    .select((eb) => [
      day.as('day'),
      eb.fn.sum<number>('points_hundredths').as('hundredths'),
      eb.fn.countAll<number>().as('records'),
    ])
    .groupBy(day)
    .execute();
  const found = new Map(rows.map((row) => [row.day, row]));
  const days: ShopReport['credited']['byDay'] = [];
  for (
    let at = Date.parse(`${range.from}T00:00:00Z`);
    at <= Date.parse(`${range.to}T00:00:00Z`);
    at += DAY_MS
  ) {
    const date = new Date(at).toISOString().slice(0, 10);
    const row = found.get(date);
    days.push({ day: date, points: fromHundredths(sum(row?.hundredths)), records: sum(row?.records) });
  }
  return days;
}

export async function redeemedPoints(db: DB, range: ReportRange): Promise<ShopReport['redeemed']> {
  const { start, end } = rangeBounds(range);
  const rows = await db
    .selectFrom('point_records')
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .where('type', 'in', [PointType.redeemed, PointType.refund])
    .select((eb) => [
      'type',
      eb.fn.sum<number>('points_hundredths').as('hundredths'),
      eb.fn.countAll<number>().as('records'),
    ])
    .groupBy('type')
    .execute();
  const of = (type: string) => rows.find((row) => row.type === type);
  const redeemed = of(PointType.redeemed);
  const refunds = of(PointType.refund);
  return {
    // Redeems are stored as what left the balance (negative).
    points: fromHundredths(-sum(redeemed?.hundredths)),
    records: sum(redeemed?.records),
    refundedPoints: fromHundredths(sum(refunds?.hundredths)),
    refunds: sum(refunds?.records),
  };
}

export async function activeMembers(db: DB, range: ReportRange): Promise<number> {
  const { start, end } = rangeBounds(range);
  // Distinct members of the range's rows. On the bare column SQLite would rather walk the whole
  // per-member index (it is already in member order) than the range; `|| ''` takes that away.
  const row = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('point_records')
        .where('created_at', '>=', start)
        .where('created_at', '<', end)
        .select(sql<string>`${sql.ref('member_id')} || ''`.as('member'))
        .distinct()
        .as('active'),
    )
    .select((eb) => eb.fn.countAll<number>().as('members'))
    .executeTakeFirstOrThrow();
  return sum(row.members);
}

export async function giftCardFigures(db: DB, range: ReportRange): Promise<ShopReport['giftCards']> {
  const { start, end } = rangeBounds(range);
  const sent = await db
    .selectFrom('gift_cards')
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .select((eb) => [
      eb.fn.countAll<number>().as('cards'),
      eb.fn.sum<number>('points_hundredths').as('hundredths'),
      eb.fn.sum<number>(eb.case().when('from_party', '=', 'admin').then(1).else(0).end()).as('shop'),
    ])
    .executeTakeFirstOrThrow();
  const used = await db
    .selectFrom('gift_cards')
    .where('used_at', '>=', start)
    .where('used_at', '<', end)
    .select((eb) => [
      eb.fn.countAll<number>().as('cards'),
      eb.fn.sum<number>('points_hundredths').as('hundredths'),
    ])
    .executeTakeFirstOrThrow();
  return {
    sent: sum(sent.cards),
    sentPoints: fromHundredths(sum(sent.hundredths)),
    sentByShop: sum(sent.shop),
    used: sum(used.cards),
    usedPoints: fromHundredths(sum(used.hundredths)),
  };
}

/** Accounts opened in the range and not deleted since. */
export async function newMembers(db: DB, range: ReportRange): Promise<number> {
  const { start, end } = rangeBounds(range);
  const row = await db
    .selectFrom('members')
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .where('deleted', '=', 0)
    .select((eb) => eb.fn.countAll<number>().as('members'))
    .executeTakeFirstOrThrow();
  return sum(row.members);
}

/**
 * What the shop owes its members now: every balance, deleted accounts' included (their balance
 * stays and comes back when the number registers again), at today's point value.
 */
export async function liability(db: DB): Promise<ShopReport['liability']> {
  const row = await db
    .selectFrom('members')
    .where('points_hundredths', '>', 0)
    .select((eb) => [
      eb.fn.countAll<number>().as('members'),
      eb.fn.sum<number>('points_hundredths').as('hundredths'),
    ])
    .executeTakeFirstOrThrow();
  const { pointValue } = await readSettingRecord(db);
  const hundredths = sum(row.hundredths);
  return {
    members: sum(row.members),
    points: fromHundredths(hundredths),
    pointValue,
    kyat: Math.round(hundredths * pointValue) / 100,
  };
}

export async function shopReport(db: DB, range: ReportRange): Promise<ShopReport> {
  const [byCashier, byDay, redeemed, giftCards, joined, active, owed] = await Promise.all([
    creditedByCashier(db, range),
    creditedByDay(db, range),
    redeemedPoints(db, range),
    giftCardFigures(db, range),
    newMembers(db, range),
    activeMembers(db, range),
    liability(db),
  ]);
  const credited = byCashier.reduce(
    (total, line) => ({
      hundredths: total.hundredths + Math.round(line.points * 100),
      records: total.records + line.records,
    }),
    { hundredths: 0, records: 0 },
  );
  return {
    from: range.from,
    to: range.to,
    credited: { points: fromHundredths(credited.hundredths), records: credited.records, byCashier, byDay },
    redeemed,
    giftCards,
    newMembers: joined,
    activeMembers: active,
    liability: owed,
  };
}
