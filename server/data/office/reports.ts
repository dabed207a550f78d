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

/** What one pass over the range's point records gives: the credits and the redeems. */
export interface PointFigures {
  credited: ShopReport['credited'];
  redeemed: ShopReport['redeemed'];
}

/**
 * The credits by cashier and by day, the redeems and the refunds, from one read of the range's
 * point records (the index holds every column it needs), summed in the database by shop day,
 * staff and kind of record; the few groups are folded here.
 */
export async function pointFigures(db: DB, range: ReportRange): Promise<PointFigures> {
  const { start, end } = rangeBounds(range);
  const day = shopDayOf(db, 'created_at', range.utcOffsetMinutes);
  const rows = await db
    .selectFrom('point_records')
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .where((eb) =>
      eb.or([
        eb('type', 'in', [PointType.redeemed, PointType.refund]),
        eb.and([eb('points_hundredths', '>', 0), eb('type', 'not in', NOT_CREDITS)]),
      ]),
    )
    .select((eb) => [
      day.as('day'),
      'staff_name',
      'type',
      eb.fn.sum<number>('points_hundredths').as('hundredths'),
      eb.fn.countAll<number>().as('records'),
    ])
    // By position: PostgreSQL would not take the day's expression twice as the same one.
    .groupBy([sql`1`, sql`2`, sql`3`])
    .execute();

  const byCashier = new Map<string | null, { hundredths: number; records: number }>();
  const byDay = new Map<string, { hundredths: number; records: number }>();
  const kinds = { redeemed: { hundredths: 0, records: 0 }, refund: { hundredths: 0, records: 0 } };
  const credit = { hundredths: 0, records: 0 };
  const add = (to: { hundredths: number; records: number }, hundredths: number, records: number) => {
    to.hundredths += hundredths;
    to.records += records;
  };
  for (const row of rows) {
    const hundredths = sum(row.hundredths);
    const records = sum(row.records);
    if (row.type === PointType.redeemed) add(kinds.redeemed, hundredths, records);
    else if (row.type === PointType.refund) add(kinds.refund, hundredths, records);
    else {
      add(credit, hundredths, records);
      const cashier = byCashier.get(row.staff_name) ?? { hundredths: 0, records: 0 };
      byCashier.set(row.staff_name, cashier);
      add(cashier, hundredths, records);
      const date = byDay.get(row.day) ?? { hundredths: 0, records: 0 };
      byDay.set(row.day, date);
      add(date, hundredths, records);
    }
  }

  const days: ShopReport['credited']['byDay'] = [];
  const last = Date.parse(`${range.to}T00:00:00Z`);
  for (let at = Date.parse(`${range.from}T00:00:00Z`); at <= last; at += DAY_MS) {
    const date = new Date(at).toISOString().slice(0, 10);
    const found = byDay.get(date);
    days.push({ day: date, points: fromHundredths(found?.hundredths ?? 0), records: found?.records ?? 0 });
  }
  return {
    credited: {
      points: fromHundredths(credit.hundredths),
      records: credit.records,
      byCashier: [...byCashier]
        .map(([staffName, line]) => ({
          staffName,
          points: fromHundredths(line.hundredths),
          records: line.records,
        }))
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
  const [points, giftCards, joined, active, owed] = await Promise.all([
    pointFigures(db, range),
    giftCardFigures(db, range),
    newMembers(db, range),
    activeMembers(db, range),
    liability(db),
  ]);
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
