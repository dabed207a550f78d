/*
 * Turns what the cashier typed or scanned into one member, and reads that member's latest point
 * records. Whichever way the member is looked up, the row comes through `servedMember` and then
 * `toCounterMember`, which adds the points' kyat value from the stored settings.
 */
import type { CounterMember, CounterPointRecord, MemberLookupBody } from '../../../contract';
import type { DB } from '../../db';
import { coded } from '../../errors';
import { normalisePhone } from '../../security';
import { fromHundredths } from '../amounts';
import type { MemberRow } from '../members';
import { readSettingRecord } from '../settings';
import { byId, servedMember, toCounterPointRecord } from './context';

// Finding the member at the counter: by the app's code, the card number or the phone number.

const LAST_RECORDS = 10;

export async function toCounterMember(db: DB, member: MemberRow): Promise<CounterMember> {
  const { pointValue } = await readSettingRecord(db);
  const points = fromHundredths(member.points_hundredths);
  // `kyatValue` is rounded to two decimals: 12.34 points at a `pointValue` of 1.23 make 15.1782,
  // which is shown as 15.18.
  return {
    id: member.id,
    name: member.username,
    photo: member.profile,
    cardNumber: member.ostrel_id,
    points,
    kyatValue: Math.round(points * pointValue * 100) / 100,
  };
}

export async function lookUpMember(db: DB, lookup: MemberLookupBody): Promise<CounterMember> {
  const value = lookup.value.trim();
  let member: MemberRow;
  if (lookup.by === 'phone') {
    // A number that cannot be normalised is refused with a 400 before any query runs.
    const phone = normalisePhone(value);
    if (!phone)
      throw coded(400, 'invalid-input', 'This is not a Myanmar mobile number (09 and 7 to 9 more digits).');
    member = await servedMember(db, (d) =>
      d.selectFrom('members').selectAll().where('phone_number', '=', phone).executeTakeFirst(),
    );
  } else if (lookup.by === 'card') {
    // Spaces and hyphens are dropped, so "12-34 56" is looked up as "123456"; the stored number is
    // compared as it stands.
    const card = value.replace(/[\s-]/g, '');
    member = await servedMember(db, (d) =>
      d.selectFrom('members').selectAll().where('ostrel_id', '=', card).executeTakeFirst(),
    );
  } else {
    // Every `by` other than phone or card ends here, with the trimmed value taken as the member's
    // id.
    member = await servedMember(db, byId(value));
  }
  return toCounterMember(db, member);
}

export async function lastPointRecords(db: DB, memberId: string): Promise<CounterPointRecord[]> {
  await servedMember(db, byId(memberId));
  const rows = await db
    .selectFrom('point_records')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LAST_RECORDS)
    .execute();
  return rows.map(toCounterPointRecord);
}
