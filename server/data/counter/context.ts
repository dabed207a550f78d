import type { CounterGiftCard, CounterPointRecord, CounterReceipt } from '../../../contract';
import type { CounterSettings } from '../../config';
import type { DB } from '../../db';
import { compiledNamed } from '../../db/statements';
import type { GiftCardsTable, PointRecordsTable } from '../../db/schema';
import { coded } from '../../errors';
import type { NoticeWaker } from '../../push/outbox';
import { fromHundredths } from '../amounts';
import type { Actor } from '../audit';
import type { MemberRow } from '../members';
import { blockedColumn, isBlocked } from '../office/blocks';
import { readShopSettings, type SettingsLog } from '../shopSettings';
import type { StaffRow } from '../staff';

// What the counter does: find the member (members.ts), credit a purchase or (managers) plain points
// (credits.ts), hand over or refuse redeem requests (redeem.ts), issue shop cards and hand over used
// ones (giftCards.ts). Each action is one transaction with its audit row and the member's notice;
// credits happen once per idempotency key. Here: what every counter action stands on.

/** Who acts at the counter: a signed-in staff member, or the command line (no id, a manager's allowance). */
export type CounterStaff = Pick<StaffRow, 'name' | 'role'> & { id: string | null };

export interface Counter {
  db: DB;
  /** The environment's settings: the shop's offset, and the defaults of the rules below. */
  settings: CounterSettings;
  staff: CounterStaff;
  actor: Actor;
  now: Date;
  /** Woken after a commit that queued a notice. */
  notices: NoticeWaker;
  /** Where an unreadable stored setting is reported. */
  log?: SettingsLog;
}

/** The counter's rules as they hold now: a manager's values, else the environment's. */
export function counterRules<N extends 'kyatPerGold' | 'cashierSingleCap' | 'cashierDailyCap'>(
  counter: Counter,
  db: DB,
  names: N[],
) {
  const { kyatPerGold, cashierSingleCap, cashierDailyCap } = counter.settings;
  return readShopSettings(db, { kyatPerGold, cashierSingleCap, cashierDailyCap }, counter.log, names);
}

/** A member as found, with whether the shop blocked them when the query could tell at once. */
type FoundMember = MemberRow & { blocked?: unknown };

/** The member a counter action is for; unknown, deleted and unregistered members are refused. */
export async function servedMember(
  db: DB,
  find: (db: DB) => Promise<FoundMember | undefined>,
): Promise<MemberRow> {
  const found = await find(db);
  if (!found) throw coded(404, 'member-not-found', 'No member has this code, card number or phone number.');
  const { blocked, ...member } = found;
  if (member.deleted === 1) throw coded(409, 'member-deleted', 'This member has deleted the account.');
  if (member.data_filled !== 1)
    throw coded(409, 'member-not-registered', 'This member has not finished registering in the app.');
  // SQLite answers EXISTS with 1 or 0, PostgreSQL with true or false.
  if (blocked === undefined ? await isBlocked(db, member.id) : Boolean(blocked))
    throw coded(409, 'member-blocked', 'The shop has blocked this member.');
  return member;
}

const memberById = compiledNamed(['id'], (db, value) =>
  db.selectFrom('members').selectAll().select(blockedColumn).where('id', '=', value('id')),
);

/** Finds the member by id, and whether they are blocked, in one read, for servedMember. */
export const byId = (id: string) => async (db: DB) => (await memberById(db, { id }))[0];

/** The member's balance in hundredths, as the transaction sees it. */
export async function balanceOf(trx: DB, memberId: string): Promise<number> {
  const row = await trx
    .selectFrom('members')
    .select('points_hundredths')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.points_hundredths);
}

/** What the console shows of an action done: the points moved and the balance before and after. */
export function receiptOf(
  counter: Counter,
  action: CounterReceipt['action'],
  memberId: string,
  hundredths: number,
  before: number,
  after: number,
  extra: { receiptNumber?: string; subjectId?: string } = {},
): Omit<CounterReceipt, 'repeated'> {
  return {
    action,
    memberId,
    points: fromHundredths(hundredths),
    balanceBefore: fromHundredths(before),
    balanceAfter: fromHundredths(after),
    ...extra,
    at: counter.now.toISOString(),
  };
}

/** The name the command line's point records and refusals carry. */
export const COMMAND_LINE_NAME = 'command-line';

/** A receipt with what the member's slip prints beside it: the card, the name, who acted. */
export function slipOf(
  counter: Counter,
  member: Pick<MemberRow, 'id' | 'ostrel_id' | 'username'>,
  action: CounterReceipt['action'],
  hundredths: number,
  before: number,
  after: number,
  extra: { receiptNumber?: string; subjectId?: string; recordId?: string } = {},
): Omit<CounterReceipt, 'repeated'> {
  const { recordId, ...rest } = extra;
  return {
    ...receiptOf(counter, action, member.id, hundredths, before, after, rest),
    ...(recordId ? { recordId } : {}),
    cardNumber: member.ostrel_id,
    memberName: member.username,
    staffName: counter.staff.name,
  };
}

/** A point record as the console lists it. */
export function toCounterPointRecord(
  row: Pick<
    PointRecordsTable,
    'id' | 'points_hundredths' | 'type' | 'staff_name' | 'receipt_number' | 'voids_id' | 'created_at'
  >,
): CounterPointRecord {
  return {
    id: row.id,
    points: fromHundredths(row.points_hundredths),
    type: row.type,
    staffName: row.staff_name,
    receiptNumber: row.receipt_number,
    voidsId: row.voids_id ?? null,
    createdAt: row.created_at,
  };
}

/** A card the member received, as the console lists it. */
export function toCounterGiftCard(row: GiftCardsTable): CounterGiftCard {
  return {
    id: row.id,
    kind: row.type,
    points: fromHundredths(row.points_hundredths),
    from: row.from_party,
    expireDate: row.expire_date,
    usedAt: row.used_at,
    handedOverAt: row.handed_over_at,
    createdAt: row.created_at,
  };
}
