import { sql } from 'kysely';

import { tillAction, type TillAction, type TillDay, type TillLine } from '../../contract';
import type { DB } from '../db';
import { fromHundredths } from './amounts';

// The till's day, counted from the audit trail: every counter action has its row there, written
// in the action's own transaction, so the summary holds exactly what the trail holds for the day.
// The counter's credit rows add what the trail's row does not carry as a number: the receipt
// number and the purchase's kyat, and an issued card's value.

const TILL_ACTIONS = new Set<string>(tillAction.options);

/** The counter_credits row each audited action wrote (an override's is the purchase it let through). */
const CREDIT_ACTION_OF: Partial<Record<TillAction, string>> = {
  'purchase-credit': 'purchase',
  'receipt-override': 'purchase',
  'points-credit': 'points',
  'gift-card-issued': 'gift-card',
  'credit-voided': 'void',
};

/** Whose day: one account (the signed-in one), or every staff member, or those of one name. */
export type TillWho = { staffId: string } | { staffName?: string };

interface Row {
  id: string;
  at: string;
  staff_id: string | null;
  staff_name: string | null;
  action: string;
  member_id: string | null;
  points_before_hundredths: number | null;
  points_after_hundredths: number | null;
  detail: string;
  address: string | null;
  card_number: string | null;
  member_name: string | null;
  credit_receipt: string | null;
  credit_hundredths: number | null;
  credit_kyat_hundredths: number | null;
}

async function dayRows(db: DB, day: string, who: TillWho): Promise<Row[]> {
  let query = db
    .selectFrom('audit_log as a')
    .leftJoin('members as m', 'm.id', 'a.member_id')
    // A credit and its audit row are written in one transaction at the same instant, by the same
    // staff member (none for the command line) for the same member.
    .leftJoin('counter_credits as c', (join) =>
      join
        .on((eb) =>
          eb.or([
            eb('c.staff_id', '=', eb.ref('a.staff_id')),
            eb.and([eb('c.staff_id', 'is', null), eb('a.staff_id', 'is', null)]),
          ]),
        )
        .onRef('c.member_id', '=', 'a.member_id')
        .onRef('c.created_at', '=', 'a.at')
        .on(
          'c.action',
          '=',
          sql<string>`case ${sql.ref('a.action')} ${sql.join(
            Object.entries(CREDIT_ACTION_OF).map(([audit, credit]) => sql`when ${audit} then ${credit}`),
            sql` `,
          )} end`,
        ),
    )
    .where('a.shop_day', '=', day)
    .select([
      'a.id',
      'a.at',
      'a.staff_id',
      'a.staff_name',
      'a.action',
      'a.member_id',
      'a.points_before_hundredths',
      'a.points_after_hundredths',
      'a.detail',
      'a.address',
      'm.ostrel_id as card_number',
      'm.username as member_name',
      'c.receipt as credit_receipt',
      'c.points_hundredths as credit_hundredths',
      'c.amount_kyat_hundredths as credit_kyat_hundredths',
    ])
    .orderBy('a.at')
    .orderBy('a.id');
  if ('staffId' in who) query = query.where('a.staff_id', '=', who.staffId);
  else if (who.staffName !== undefined) query = query.where('a.staff_name', '=', who.staffName);
  const rows = (await query.execute()) as Row[];
  // Two credits in the same millisecond would each meet both credit rows: one line per audit row.
  const seen = new Set<string>();
  return rows.filter((row) => !seen.has(row.id) && seen.add(row.id));
}

function receiptNumberOf(row: Row): string | null {
  if (row.credit_receipt === null) return null;
  try {
    const receipt = JSON.parse(row.credit_receipt) as { receiptNumber?: unknown };
    return typeof receipt.receiptNumber === 'string' ? receipt.receiptNumber : null;
  } catch {
    return null;
  }
}

function lineOf(row: Row): TillLine {
  const action = row.action as TillAction;
  const moved =
    row.points_before_hundredths !== null && row.points_after_hundredths !== null
      ? row.points_after_hundredths - row.points_before_hundredths
      : 0;
  // An issued card moves nothing onto the balance yet; its value is what was issued.
  const hundredths = action === 'gift-card-issued' ? Number(row.credit_hundredths ?? 0) : moved;
  return {
    at: row.at,
    action,
    memberId: row.member_id,
    cardNumber: row.card_number,
    memberName: row.member_name,
    receiptNumber: receiptNumberOf(row),
    kyat: row.credit_kyat_hundredths === null ? null : Number(row.credit_kyat_hundredths) / 100,
    points: fromHundredths(hundredths),
    detail: row.detail,
  };
}

const hundredthsOf = (points: number) => Math.round(points * 100);

/** One staff member's day from their audit rows, oldest first. */
function summarise(day: string, utcOffsetMinutes: number, staffName: string | null, rows: Row[]): TillDay {
  const lines = rows.filter((row) => TILL_ACTIONS.has(row.action)).map(lineOf);
  const of = (...actions: TillAction[]) => lines.filter((line) => actions.includes(line.action));
  const total = (picked: TillLine[]) =>
    fromHundredths(picked.reduce((s, l) => s + hundredthsOf(l.points), 0));
  const credits = of('purchase-credit', 'points-credit');
  const voids = of('credit-voided');
  const refusals = of('redeem-refused');
  const cards = of('gift-card-issued');
  const kyat = credits.reduce((s, line) => s + Math.round((line.kyat ?? 0) * 100), 0) / 100;
  const credited = total(credits);
  const voided = 0 - total(voids);
  return {
    day,
    utcOffsetMinutes,
    staffName,
    credits: { count: credits.length, kyat, points: credited },
    voids: { count: voids.length, points: voided },
    netPoints: fromHundredths(hundredthsOf(credited) - hundredthsOf(voided)),
    overrides: of('receipt-override').length,
    handOvers: of('redeem-handed-over', 'gift-card-handed-over').length,
    refusals: { count: refusals.length, refundedPoints: total(refusals) },
    giftCards: { count: cards.length, points: total(cards) },
    firstAt: rows[0]?.at ?? null,
    lastAt: rows[rows.length - 1]?.at ?? null,
    lines,
  };
}

/** The signed-in staff member's own day, empty when they did nothing. */
export async function staffDay(
  db: DB,
  day: string,
  staff: { id: string; name: string },
  utcOffsetMinutes: number,
): Promise<TillDay> {
  return summarise(day, utcOffsetMinutes, staff.name, await dayRows(db, day, { staffId: staff.id }));
}

/** Every staff member who acted at the counter on `day` (or the one named), by name. */
export async function daySummary(
  db: DB,
  day: string,
  utcOffsetMinutes: number,
  staffName?: string,
): Promise<TillDay[]> {
  const byStaff = new Map<string | null, Row[]>();
  for (const row of await dayRows(db, day, { staffName })) {
    // Rows under no name are the command line's (no address) and failed sign-ins (an address).
    if (row.staff_name === null && row.address !== null) continue;
    const rows = byStaff.get(row.staff_name) ?? [];
    byStaff.set(row.staff_name, rows);
    rows.push(row);
  }
  return [...byStaff]
    .filter(([, rows]) => rows.some((row) => TILL_ACTIONS.has(row.action)))
    .map(([name, rows]) => summarise(day, utcOffsetMinutes, name, rows))
    .sort((a, b) => (a.staffName ?? '').localeCompare(b.staffName ?? ''));
}
