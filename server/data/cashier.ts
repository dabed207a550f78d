import type { DB } from '../db';
import { inTransaction } from '../db/transaction';
import { badRequest, notFound } from '../errors';
import { addNotices } from '../push/outbox';
import { normalisePhone } from '../security';
import { issueShopCard, type GiftCardRow } from './giftcards';
import { findMember, findMemberByPhone, type MemberRow } from './members';
import { pointsCredited, redeemHandedOver, redeemRefused, shopCardReceived } from './notices';
import { PointType } from './pointTypes';
import { fromHundredths, MAX_POINTS, toHundredths } from './amounts';
import { creditHundredths, creditPoints } from './points';
import type { RedeemRequestRow } from './redeem';

// What the shop's counter does by hand: credit points, hand over or refuse redeemed goods, give
// out shop gift cards. Inputs come from a command line, so each is checked here. Each tells the
// member in the same transaction; the server's sender finds the notice at its next look.

const MAX_REASON = 80;

export function parsePhone(input: string): string {
  const phone = normalisePhone(input);
  if (!phone) throw badRequest(`"${input}" is not a Myanmar mobile number (09 and 7 to 9 more digits).`);
  return phone;
}

/** Points as typed at the counter: positive, at most two decimals, up to MAX_POINTS. */
export function parsePoints(input: string): number {
  const points = /^\d+(\.\d{1,2})?$/.test(input.trim()) ? Number(input) : NaN;
  if (!Number.isFinite(points) || points <= 0)
    throw badRequest(`"${input}" is not a positive number of points with at most two decimals.`);
  if (points > MAX_POINTS) throw badRequest(`"${input}" is more than ${MAX_POINTS} points at once.`);
  toHundredths(points);
  return points;
}

/**
 * An expiry for a shop card: a day ("2027-02-10", the card is good through that day, UTC) or a
 * full ISO date-time. It must lie in the future; an expired card could never be used.
 */
export function parseExpiry(input: string, now: Date): Date {
  const text = input.trim();
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text);
  const date = new Date(day ? `${text}T23:59:59.999Z` : text);
  const wellFormed = day ? date.toISOString().startsWith(text) : /^\d{4}-\d{2}-\d{2}T/.test(text);
  if (Number.isNaN(date.getTime()) || !wellFormed) {
    throw badRequest(`"${input}" is not a date (use YYYY-MM-DD or an ISO date-time).`);
  }
  if (date <= now) throw badRequest(`The expiry ${date.toISOString()} is not in the future.`);
  return date;
}

export function parseCardType(input: string): string {
  const type = input.trim().toLowerCase();
  if (!/^[a-z][a-z0-9-]{0,39}$/.test(type))
    throw badRequest(`"${input}" is not a card type (letters, e.g. chinesenewyear).`);
  return type;
}

async function memberByPhone(db: DB, input: string): Promise<MemberRow> {
  const phone = parsePhone(input);
  const member = await findMemberByPhone(db, phone);
  if (!member) throw notFound(`No member has the phone number ${phone}.`);
  return member;
}

/**
 * Credits points collected at the counter. The reason, when given, is what the member reads in
 * the point history in place of the usual "Collected at the shop".
 */
export async function creditByPhone(
  db: DB,
  phoneInput: string,
  points: number,
  now: Date,
  reason?: string,
): Promise<MemberRow> {
  const type = reason?.trim() || PointType.collected;
  if (type.length > MAX_REASON) throw badRequest(`The reason is longer than ${MAX_REASON} characters.`);
  const member = await memberByPhone(db, phoneInput);
  await inTransaction(db, async (trx) => {
    await creditPoints(trx, member.id, points, type, now);
    await addNotices(trx, [pointsCredited(member.id, toHundredths(points), reason)], now);
  });
  const after = await findMember(db, member.id);
  if (!after) throw notFound('The member disappeared.');
  return after;
}

export interface MemberLine {
  id: string;
  phoneNumber: string;
  username: string;
  points: number;
  ostrelId: string;
  registered: boolean;
  deleted: boolean;
}

export async function listMembers(db: DB): Promise<MemberLine[]> {
  const rows = await db
    .selectFrom('members')
    .select(['id', 'phone_number', 'username', 'points_hundredths', 'ostrel_id', 'data_filled', 'deleted'])
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    phoneNumber: row.phone_number,
    username: row.username,
    points: fromHundredths(row.points_hundredths),
    ostrelId: row.ostrel_id,
    registered: row.data_filled === 1,
    deleted: row.deleted === 1,
  }));
}

export type OpenRequest = RedeemRequestRow & { phone_number: string; username: string };

/** Redeem requests still waiting for the shop, oldest first. */
export async function openRequests(db: DB): Promise<OpenRequest[]> {
  return db
    .selectFrom('redeem_requests')
    .innerJoin('members', 'members.id', 'redeem_requests.member_id')
    .selectAll('redeem_requests')
    .select(['members.phone_number', 'members.username'])
    .where('redeem_requests.status', '=', 'pending')
    .orderBy('redeem_requests.created_at', 'asc')
    .orderBy('redeem_requests.id', 'asc')
    .execute();
}

/**
 * Moves a pending request to `status`, telling no one (the demo shop's history is written so). The
 * UPDATE itself requires "pending", so a request closed twice (two cashiers, a repeated command)
 * changes once and the second attempt is refused.
 */
export async function closeRequest(
  db: DB,
  id: string,
  status: 'fulfilled' | 'rejected',
  now: Date,
): Promise<RedeemRequestRow> {
  const result = await db
    .updateTable('redeem_requests')
    .set({ status, closed_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  const row = await db.selectFrom('redeem_requests').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`No redeem request has the id "${id}".`);
  if (Number(result.numUpdatedRows) !== 1) throw badRequest(`The request ${id} was already ${row.status}.`);
  return row;
}

/** The goods were handed over; the held points stay spent. */
export async function fulfilRequest(db: DB, id: string, now: Date): Promise<RedeemRequestRow> {
  return inTransaction(db, async (trx) => {
    const row = await closeRequest(trx, id, 'fulfilled', now);
    await addNotices(trx, [redeemHandedOver(row.member_id, { id: row.id, title: row.item_title })], now);
    return row;
  });
}

/** The shop refuses the request and gives the held points back, in the same transaction. */
export async function rejectRequest(db: DB, id: string, now: Date): Promise<RedeemRequestRow> {
  return inTransaction(db, async (trx) => {
    const row = await closeRequest(trx, id, 'rejected', now);
    if (row.points_hundredths > 0)
      await creditHundredths(trx, row.member_id, row.points_hundredths, PointType.refund, now);
    await addNotices(
      trx,
      [
        redeemRefused(row.member_id, {
          id: row.id,
          title: row.item_title,
          refundHundredths: row.points_hundredths,
        }),
      ],
      now,
    );
    return row;
  });
}

export async function issueCardByPhone(
  db: DB,
  phoneInput: string,
  points: number,
  options: { type?: string; expireDate?: Date | null },
  now: Date,
): Promise<GiftCardRow & { phone_number: string }> {
  const member = await memberByPhone(db, phoneInput);
  const card = await inTransaction(db, async (trx) => {
    const issued = await issueShopCard(
      trx,
      {
        receiverId: member.id,
        points,
        type: options.type ?? 'giftcard',
        expireDate: options.expireDate ?? null,
      },
      now,
    );
    await addNotices(
      trx,
      [
        shopCardReceived(member.id, {
          id: issued.id,
          type: issued.type,
          hundredths: issued.points_hundredths,
        }),
      ],
      now,
    );
    return issued;
  });
  return { ...card, phone_number: member.phone_number };
}
