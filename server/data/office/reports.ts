import { sql, type RawBuilder } from 'kysely';

import type { ShopReport } from '../../../contract';
import { engineOf, type DB } from '../../db';
import { fromHundredths } from '../amounts';
import { dayTotalKind, dayTotalsOffset, type DayTotalKind } from '../dayTotals';
import { readSettingRecord } from '../settings';
import { directReader, type ReportReader } from './reportReader';

// The manager's reports over a range of shop days. The point figures and the active members come
// from the per-day totals and active days (data/dayTotals.ts), a few rows a day. The other figures read a range of dates: stored as ISO
// texts in UTC, which sort as the instants they name, so a range of shop days is a range of texts
// read from an index on the date (see migrations/officeStaff.ts) and added up in the database.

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

/** What the range's point records give: the credits, voids and net, and the redeems. */
export interface PointFigures {
  credited: ShopReport['credited'];
  redeemed: ShopReport['redeemed'];
}

/** One group of the range's point records: a shop day, a staff member ('' for none) and a kind. */
interface DayGroup {
  day: string;
  staff_name: string;
  kind: DayTotalKind;
  hundredths: number | string;
  records: number | string;
}

const REPORTED_KINDS: DayTotalKind[] = ['credit', 'void', 'redeemed', 'refund'];

/**
 * The range's groups, from the per-day totals when they count days at the range's offset (they
 * do at the server's own), else added up from the records themselves.
 */
export async function dayGroups(db: DB, range: ReportRange, reader: ReportReader): Promise<DayGroup[]> {
  if ((await dayTotalsOffset(db)) === range.utcOffsetMinutes)
    return reader.rows(
      db
        .selectFrom('point_day_totals')
        .where('shop_day', '>=', range.from)
        .where('shop_day', '<=', range.to)
        .where('kind', 'in', REPORTED_KINDS)
        // The slots of each (day, staff, kind) added up.
        .groupBy(['shop_day', 'staff_name', 'kind'])
        .select((eb) => [
          'shop_day as day',
          'staff_name',
          sql<DayTotalKind>`kind`.as('kind'),
          eb.fn.sum<number>('hundredths').as('hundredths'),
          eb.fn.sum<number>('records').as('records'),
        ]),
    );
  const { start, end } = rangeBounds(range);
  return reader.rows(
    db
      .selectFrom('point_records')
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .select((eb) => [
        shopDayOf(db, 'created_at', range.utcOffsetMinutes).as('day'),
        sql<string>`coalesce(staff_name, '')`.as('staff_name'),
        dayTotalKind(sql.ref('points_hundredths'), sql.ref('type')).as('kind'),
        eb.fn.sum<number>('points_hundredths').as('hundredths'),
        eb.fn.countAll<number>().as('records'),
      ])
      // By position: PostgreSQL would not take the day's expression twice as the same one.
      .groupBy([sql`1`, sql`2`, sql`3`]),
  );
}

interface Tally {
  hundredths: number;
  records: number;
  voidHundredths: number;
  voids: number;
}

const tally = (): Tally => ({ hundredths: 0, records: 0, voidHundredths: 0, voids: 0 });

/** A tally as the report shows it: voids as the points they took back, the net what stays credited. */
function shown(line: Tally) {
  return {
    points: fromHundredths(line.hundredths),
    records: line.records,
    voidedPoints: fromHundredths(0 - line.voidHundredths),
    voids: line.voids,
    netPoints: fromHundredths(line.hundredths + line.voidHundredths),
  };
}

/**
 * The credits and voids by cashier and by day, the redeems and the refunds. A void counts for the
 * staff member who made it and the day it was made, apart from the credits, never taken off them.
 */
export async function pointFigures(
  db: DB,
  range: ReportRange,
  reader: ReportReader = directReader(db),
): Promise<PointFigures> {
  const rows = await dayGroups(db, range, reader);
  const byCashier = new Map<string, Tally>();
  const byDay = new Map<string, Tally>();
  const all = tally();
  const kinds = { redeemed: { hundredths: 0, records: 0 }, refund: { hundredths: 0, records: 0 } };
  for (const row of rows) {
    const hundredths = sum(row.hundredths);
    const records = sum(row.records);
    if (row.kind === 'redeemed' || row.kind === 'refund') {
      kinds[row.kind].hundredths += hundredths;
      kinds[row.kind].records += records;
      continue;
    }
    if (row.kind !== 'credit' && row.kind !== 'void') continue;
    const cashier = byCashier.get(row.staff_name) ?? tally();
    byCashier.set(row.staff_name, cashier);
    const date = byDay.get(row.day) ?? tally();
    byDay.set(row.day, date);
    for (const line of [all, cashier, date])
      if (row.kind === 'void') {
        line.voidHundredths += hundredths;
        line.voids += records;
      } else {
        line.hundredths += hundredths;
        line.records += records;
      }
  }

  const days: ShopReport['credited']['byDay'] = [];
  const last = Date.parse(`${range.to}T00:00:00Z`);
  for (let at = Date.parse(`${range.from}T00:00:00Z`); at <= last; at += DAY_MS) {
    const date = new Date(at).toISOString().slice(0, 10);
    days.push({ day: date, ...shown(byDay.get(date) ?? tally()) });
  }
  return {
    credited: {
      ...shown(all),
      byCashier: [...byCashier]
        .map(([staffName, line]) => ({ staffName: staffName === '' ? null : staffName, ...shown(line) }))
        .sort((a, b) => b.points - a.points || (a.staffName ?? '').localeCompare(b.staffName ?? '')),
      byDay: days,
    },
    redeemed: {
      // Redeems are stored as what left the balance (negative).
      points: fromHundredths(-kinds.redeemed.hundredths),
      records: kinds.redeemed.records,
      refundedPoints: fromHundredths(kinds.refund.hundredths),
      refunds: kinds.refund.records,
    },
  };
}

export async function activeMembers(
  db: DB,
  range: ReportRange,
  reader: ReportReader = directReader(db),
): Promise<number> {
  if ((await dayTotalsOffset(db)) === range.utcOffsetMinutes) {
    // Each member once: on the first of their active days in the range (data/dayTotals.ts).
    const [counted] = await reader.rows(
      db
        .selectFrom('active_member_days')
        .where('shop_day', '>=', range.from)
        .where('shop_day', '<=', range.to)
        .where('prev_day', '<', range.from)
        .select((eb) => eb.fn.sum<number>('members').as('members')),
    );
    return sum(counted?.members);
  }
  const { start, end } = rangeBounds(range);
  // At another offset, a plain distinct count: the planner reads a short range from the date index, and a long one
  // along the member-ordered index, which counts distinct members without sorting them (a year
  // of a million records: 75 ms against 300 ms through the date index).
  const [row] = await reader.rows(
    db
      .selectFrom('point_records')
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .select(sql<number>`count(distinct member_id)`.as('members')),
  );
  return sum(row?.members);
}

export async function giftCardFigures(
  db: DB,
  range: ReportRange,
  reader: ReportReader = directReader(db),
): Promise<ShopReport['giftCards']> {
  const { start, end } = rangeBounds(range);
  const [sent] = await reader.rows(
    db
      .selectFrom('gift_cards')
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .select((eb) => [
        eb.fn.countAll<number>().as('cards'),
        eb.fn.sum<number>('points_hundredths').as('hundredths'),
        eb.fn.sum<number>(eb.case().when('from_party', '=', 'admin').then(1).else(0).end()).as('shop'),
      ]),
  );
  const [used] = await reader.rows(
    db
      .selectFrom('gift_cards')
      .where('used_at', '>=', start)
      .where('used_at', '<', end)
      .select((eb) => [
        eb.fn.countAll<number>().as('cards'),
        eb.fn.sum<number>('points_hundredths').as('hundredths'),
      ]),
  );
  return {
    sent: sum(sent?.cards),
    sentPoints: fromHundredths(sum(sent?.hundredths)),
    sentByShop: sum(sent?.shop),
    used: sum(used?.cards),
    usedPoints: fromHundredths(sum(used?.hundredths)),
  };
}

/** Accounts opened in the range and not deleted since. */
export async function newMembers(
  db: DB,
  range: ReportRange,
  reader: ReportReader = directReader(db),
): Promise<number> {
  const { start, end } = rangeBounds(range);
  const [row] = await reader.rows(
    db
      .selectFrom('members')
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .where('deleted', '=', 0)
      .select((eb) => eb.fn.countAll<number>().as('members')),
  );
  return sum(row?.members);
}

/**
 * What the shop owes its members now: every balance, deleted accounts' included (their balance
 * stays and comes back when the number registers again), at today's point value. A void took its
 * points off the balance, so the liability follows it.
 */
export async function liability(
  db: DB,
  reader: ReportReader = directReader(db),
): Promise<ShopReport['liability']> {
  const [row] = await reader.rows(
    db
      .selectFrom('members')
      .where('points_hundredths', '>', 0)
      .select((eb) => [
        eb.fn.countAll<number>().as('members'),
        eb.fn.sum<number>('points_hundredths').as('hundredths'),
      ]),
  );
  const { pointValue } = await readSettingRecord(db);
  const hundredths = sum(row?.hundredths);
  return {
    members: sum(row?.members),
    points: fromHundredths(hundredths),
    pointValue,
    kyat: Math.round(hundredths * pointValue) / 100,
  };
}

/** The whole report; its reads go one after the other through `reader` (one worker thread on SQLite). */
export async function shopReport(
  db: DB,
  range: ReportRange,
  reader: ReportReader = directReader(db),
): Promise<ShopReport> {
  const points = await pointFigures(db, range, reader);
  const giftCards = await giftCardFigures(db, range, reader);
  const joined = await newMembers(db, range, reader);
  const active = await activeMembers(db, range, reader);
  const owed = await liability(db, reader);
  return {
    from: range.from,
    to: range.to,
    ...points,
    giftCards,
    newMembers: joined,
    activeMembers: active,
    liability: owed,
  };
}
