import { z } from 'zod';

import { giftCardIssueBody, pointsCreditBody, purchaseCreditBody, type CounterReceipt } from '../../contract';
import type { CounterSettings } from '../config';
import type { DB } from '../db';
import { badRequest, notFound } from '../errors';
import { sleepingWaker } from '../push/outbox';
import { newId, normalisePhone } from '../security';
import { fromHundredths, MAX_POINTS, toHundredths } from './amounts';
import { COMMAND_LINE } from './audit';
import { COMMAND_LINE_NAME, type Counter } from './counter/context';
import { creditPlainPoints, creditPurchase, issueGiftCard } from './counter/credits';
import { closeRedeemRequest } from './counter/redeem';
import { findMemberByPhone, type MemberRow } from './members';
import { PointType } from './pointTypes';
import type { RedeemRequestRow } from './redeem';

// The cashier's command line over the counter's own data functions (data/counter/): inputs come
// from a command line, so each is read and checked here, and the counter does the rest.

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

/** A kyat amount as typed at the counter: positive, at most two decimals. */
export function parseKyat(input: string): number {
  const kyat = /^\d+(\.\d{1,2})?$/.test(input.trim()) ? Number(input) : NaN;
  if (!Number.isFinite(kyat) || kyat <= 0)
    throw badRequest(`"${input}" is not a positive amount of kyat with at most two decimals.`);
  return kyat;
}

async function memberByPhone(db: DB, input: string): Promise<MemberRow> {
  const phone = parsePhone(input);
  const member = await findMemberByPhone(db, phone);
  if (!member) throw notFound(`No member has the phone number ${phone}.`);
  return member;
}

/**
 * The counter as the command line works it: the console's own rules, audit rows and notices, as
 * the command-line actor with a manager's allowance (no cashier's caps; a receipt credited again
 * only with an override reason). The server's sender finds the notices at its next look.
 */
export function commandLineCounter(db: DB, settings: CounterSettings, now: Date): Counter {
  return {
    db,
    settings,
    staff: { id: null, name: COMMAND_LINE_NAME, role: 'manager' },
    actor: COMMAND_LINE,
    now,
    notices: sleepingWaker,
  };
}

/** A command line's values checked as the console's are: "field: what is wrong". */
function checked<T>(schema: z.ZodType<T>, values: unknown): T {
  const parsed = schema.safeParse(values);
  if (parsed.success) return parsed.data;
  const [issue] = parsed.error.issues;
  throw badRequest(`${issue?.path.join('.') || 'input'}: ${issue?.message ?? 'invalid'}`);
}

/**
 * Credits points at the counter, a manager's plain credit. The reason, when given, is what the
 * member reads in the point history in place of the usual "Collected at the shop".
 */
export async function creditByPhone(
  counter: Counter,
  phoneInput: string,
  points: number,
  reason?: string,
): Promise<CounterReceipt> {
  const member = await memberByPhone(counter.db, phoneInput);
  const body = checked(pointsCreditBody, {
    points,
    reason: reason?.trim() || PointType.collected,
    idempotencyKey: newId(),
  });
  return creditPlainPoints(counter, member.id, body);
}

/** Credits a purchase against its receipt number, once per receipt as at the console. */
export async function purchaseByPhone(
  counter: Counter,
  phoneInput: string,
  amountKyat: number,
  receiptNumber: string,
  overrideReason?: string,
): Promise<CounterReceipt> {
  const member = await memberByPhone(counter.db, phoneInput);
  const body = checked(purchaseCreditBody, {
    amountKyat,
    receiptNumber,
    ...(overrideReason === undefined ? {} : { overrideReason }),
    idempotencyKey: newId(),
  });
  return creditPurchase(counter, member.id, body);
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

/** The goods were handed over; the held points stay spent. */
export const fulfilRequest = (counter: Counter, id: string) => closeRedeemRequest(counter, id, 'hand-over');

/** The shop refuses the request and gives the held points back. */
export const rejectRequest = (counter: Counter, id: string) => closeRedeemRequest(counter, id, 'refusal');

/** A shop card, as the counter issues it; `expiresOn` is its last day (YYYY-MM-DD) or null. */
export async function issueCardByPhone(
  counter: Counter,
  phoneInput: string,
  points: number,
  options: { type?: string; expiresOn?: string | null },
): Promise<CounterReceipt> {
  const member = await memberByPhone(counter.db, phoneInput);
  const body = checked(giftCardIssueBody, {
    points,
    kind: options.type ?? 'giftcard',
    expiresOn: options.expiresOn ?? null,
    idempotencyKey: newId(),
  });
  return issueGiftCard(counter, member.id, body);
}
