/*
 * Carries out the staff's actions on a member's points, gift cards and redeem requests, and reads
 * the lists the console shows. The three kinds of credit each build a plan and hand it to
 * creditOnce, which either replays the receipt stored under the key or checks the member and the
 * caps, applies the plan and stores its rows. Closing a redeem request and handing over a card
 * take no key; there an UPDATE with a condition lets one caller through. One Counter value carries
 * the staff member, clock and settings through an action, so its rows share one time. Amounts are
 * compared and added in hundredths of a point, and fromHundredths turns them back for answers.
 */
import {
  pointsForPurchase,
  type CounterGiftCard,
  type CounterMember,
  type CounterPointRecord,
  type CounterReceipt,
  type GiftCardIssueBody,
  type MemberLookupBody,
  type OpenRedeemRequest,
  type PointsCreditBody,
  type PurchaseCreditBody,
} from '../../contract';
import type { ConsoleSettings } from '../config';
import { engineOf, type DB } from '../db';
import type { GiftCardsTable, PointRecordsTable } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { coded } from '../errors';
import { addNotices, type Notice, type NoticeWaker } from '../push/outbox';
import { normalisePhone } from '../security';
import { fromHundredths, MAX_BALANCE } from './amounts';
import { shopDay, writeAudit, type Actor, type AuditFacts } from './audit';
import { issueShopCard } from './giftcards';
import { isBlocked } from './office/blocks';
import type { MemberRow } from './members';
import { pointsCredited, redeemHandedOver, redeemRefused, shopCardReceived } from './notices';
import { onceForKey } from './onceForKey';
import { PointType } from './pointTypes';
import { creditHundredths } from './points';
import { readSettingRecord } from './settings';
import { readShopSettings, type SettingsLog } from './shopSettings';
import type { StaffRow } from './staff';

// What the counter does: find the member, credit a purchase or (managers) plain points, hand over
// or refuse redeem requests, issue shop cards and hand over used ones. Each action is one
// transaction with its audit row and the member's notice; credits happen once per idempotency key.

export interface Counter {
  /**
   * Actions open their transactions on this handle. Inside one, pass trx on instead: a read
   * through this field would not be part of the transaction.
   */
  db: DB;
  /** The environment's settings: the shop's offset, and the defaults of the rules below. */
  settings: ConsoleSettings;
  /**
   * The role decides whether caps apply, the id ties credits to a daily total, and the name goes
   * on point records and handed-over cards.
   */
  staff: StaffRow;
  actor: Actor;
  /**
   * Read once per action: the shop day, the row times and the receipt's time all come from it, so
   * they cannot disagree around midnight.
   */
  now: Date;
  /** Woken after a commit that queued a notice. */
  notices: NoticeWaker;
  /** Where an unreadable stored setting is reported. */
  log?: SettingsLog;
}

/** The counter's rules as they hold now: a manager's values, else the environment's. */
function counterRules<N extends 'kyatPerGold' | 'cashierSingleCap' | 'cashierDailyCap'>(
  counter: Counter,
  db: DB,
  names: N[],
) {
  // The handle is a parameter of its own because checkCaps reads through its transaction, while
  // creditPurchase reads the rate through counter.db before a transaction is open.
  const { kyatPerGold, cashierSingleCap, cashierDailyCap } = counter.settings;
  return readShopSettings(db, { kyatPerGold, cashierSingleCap, cashierDailyCap }, counter.log, names);
}

const LAST_RECORDS = 10;

/** The member a counter action is for; unknown, deleted and unregistered members are refused. */
async function servedMember(db: DB, find: (db: DB) => Promise<MemberRow | undefined>): Promise<MemberRow> {
  // The search gets the caller's handle, so within a credit the member is read in that credit's
  // transaction. The refusals run in order, and the first that fits decides the error code: a
  // deleted account that was also never registered answers member-deleted.
  const member = await find(db);
  if (!member) throw coded(404, 'member-not-found', 'No member has this code, card number or phone number.');
  if (member.deleted === 1) throw coded(409, 'member-deleted', 'This member has deleted the account.');
  if (member.data_filled !== 1)
    throw coded(409, 'member-not-registered', 'This member has not finished registering in the app.');
  // Comes last because it needs a further query, which the refusals above make unnecessary.
  if (await isBlocked(db, member.id)) throw coded(409, 'member-blocked', 'The shop has blocked this member.');
  return member;
}

/**
 * Takes the id now and the handle later, the shape servedMember expects. An unknown id gives
 * undefined, which servedMember turns into the 404.
 */
const byId = (id: string) => (db: DB) =>
  db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();

export async function toCounterMember(db: DB, member: MemberRow): Promise<CounterMember> {
  const { pointValue } = await readSettingRecord(db);
  const points = fromHundredths(member.points_hundredths);
  // The kyat value is rounded to two decimals: 12.5 points at a pointValue of 3.333 make 41.6625,
  // times 100 is 4166.25, rounded 4166, so 41.66 is shown.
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
    // An unusable number is refused with 400 before any query, so staff can tell a typing mistake
    // from a number no member has (404).
    const phone = normalisePhone(value);
    if (!phone)
      throw coded(400, 'invalid-input', 'This is not a Myanmar mobile number (09 and 7 to 9 more digits).');
    member = await servedMember(db, (d) =>
      d.selectFrom('members').selectAll().where('phone_number', '=', phone).executeTakeFirst(),
    );
  } else if (lookup.by === 'card') {
    // Spaces and hyphens are dropped, so "1234-5678 90" is searched as "1234567890". The
    // comparison is exact, so a stored ostrel_id has to be free of them to be found.
    const card = value.replace(/[\s-]/g, '');
    member = await servedMember(db, (d) =>
      d.selectFrom('members').selectAll().where('ostrel_id', '=', card).executeTakeFirst(),
    );
  } else {
    // Any other kind of lookup is taken as the member's id, compared exactly after the trim.
    member = await servedMember(db, byId(value));
  }
  return toCounterMember(db, member);
}

export async function memberByIdForCounter(db: DB, id: string): Promise<CounterMember> {
  return toCounterMember(db, await servedMember(db, byId(id)));
}

export async function lastPointRecords(db: DB, memberId: string): Promise<CounterPointRecord[]> {
  // Called for its refusals alone; the member it answers is not used. Without it an unknown id
  // would give an empty list instead of a 404.
  await servedMember(db, byId(memberId));
  // Newest first. The id settles the order of records with the same created_at, so the cut after
  // LAST_RECORDS rows falls in the same place on each call.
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

/** A point record as the console lists it. */
export function toCounterPointRecord(
  row: Pick<
    PointRecordsTable,
    'id' | 'points_hundredths' | 'type' | 'staff_name' | 'receipt_number' | 'created_at'
  >,
): CounterPointRecord {
  return {
    id: row.id,
    points: fromHundredths(row.points_hundredths),
    type: row.type,
    staffName: row.staff_name,
    receiptNumber: row.receipt_number,
    createdAt: row.created_at,
  };
}

// ---- Credits, once per key ----

interface CreditPlan {
  action: 'purchase' | 'points' | 'gift-card';
  memberId: string;
  /**
   * The idempotency key sent with the request. The credit's row is stored under it, and a retry is
   * recognised by finding that row.
   */
  key: string;
  /** What was asked, so that the key cannot be reused for another credit. */
  fingerprint: string;
  /** What counts against a cashier's caps. */
  hundredths: number;
  /** The write itself, on the member found; answers the receipt, the audit row's facts and the notice. */
  apply: (
    trx: DB,
    member: MemberRow,
  ) => Promise<{ receipt: Omit<CounterReceipt, 'repeated'>; audit: AuditFacts; notice: Notice }>;
}

/**
 * The staff member's row is locked first on PostgreSQL (SQLite's BEGIN IMMEDIATE already takes the
 * write lock): one staff member's credits then run one after the other, so a retried request finds
 * the first one's key and the daily total cannot be passed by credits racing each other.
 */
async function lockStaff(trx: DB, staffId: string): Promise<void> {
  // The row lock lasts until the transaction ends, so it also covers the sum in checkCaps and the
  // insert that raises it. The selected id is not used; the query is there for FOR UPDATE.
  if (engineOf(trx) === 'postgres')
    await trx.selectFrom('staff').select('id').where('id', '=', staffId).forUpdate().execute();
}

async function checkCaps(counter: Counter, trx: DB, hundredths: number, day: string): Promise<void> {
  // Caps bind cashiers only; for another role neither the settings nor the day's total are read.
  if (counter.staff.role !== 'cashier') return;
  // Read in the credit's own transaction: a cap a manager just changed holds for this credit.
  const { cashierSingleCap, cashierDailyCap } = await counterRules(counter, trx, [
    'cashierSingleCap',
    'cashierDailyCap',
  ]);
  // Caps are set in points and credits counted in hundredths, hence the factor 100. With a cap of
  // 50, a credit of 5000 hundredths passes and 5001 is refused.
  if (hundredths > cashierSingleCap * 100)
    throw coded(400, 'single-cap', `A cashier may credit at most ${cashierSingleCap} Gold Points at once.`, {
      limit: cashierSingleCap,
    });
  // Purchases, plain points and gift cards all leave a row here, so they share one daily total.
  // The credit being checked is not in it yet, as creditOnce inserts its row later.
  const row = await trx
    .selectFrom('counter_credits')
    .select((eb) => eb.fn.sum<number | string | null>('points_hundredths').as('total'))
    .where('staff_id', '=', counter.staff.id)
    .where('shop_day', '=', day)
    .executeTakeFirstOrThrow();
  // SUM over no rows is null, which counts as 0, and a driver may answer the sum as a string.
  // Without Number() the addition below would then join text instead of adding.
  const today = Number(row.total ?? 0);
  // Reaching the cap exactly is allowed: with a cap of 200 and 19000 hundredths credited today,
  // 1000 more passes (20000) and 1001 is refused.
  if (today + hundredths > cashierDailyCap * 100)
    throw coded(
      400,
      'daily-cap',
      `A cashier may credit at most ${cashierDailyCap} Gold Points a day; ${fromHundredths(today)} are credited today.`,
      { limit: cashierDailyCap },
    );
}

async function creditOnce(counter: Counter, plan: CreditPlan): Promise<CounterReceipt> {
  const { staff, actor, now, settings } = counter;
  // The same day is used for the cap's sum and for the row inserted. If they were worked out
  // apart, a credit could be checked against one day and counted to another.
  const day = shopDay(now, settings.utcOffsetMinutes);
  const { answer, repeated } = await onceForKey(counter.db, {
    staffId: staff.id,
    fingerprint: plan.fingerprint,
    what: 'credit',
    prior: async (trx) => {
      // The lock must come before the search for the key. The other way round, a retry could look,
      // find nothing, and only then wait for the first request to finish.
      await lockStaff(trx, staff.id);
      return trx
        .selectFrom('counter_credits')
        .selectAll()
        .where('idempotency_key', '=', plan.key)
        .executeTakeFirst();
    },
    // Answers the receipt as it was stored, so a retry shows the balances from the time of the
    // first credit, not the present ones.
    replay: (prior) => JSON.parse(prior.receipt) as Omit<CounterReceipt, 'repeated'>,
    write: async (trx) => {
      // The member check and the caps come before plan.apply, so a refused credit has written
      // nothing. The member is looked up again here, inside the transaction, because the plan
      // holds only an id.
      const member = await servedMember(trx, byId(plan.memberId));
      await checkCaps(counter, trx, plan.hundredths, day);
      const { receipt, audit, notice } = await plan.apply(trx, member);
      await addNotices(trx, [notice], now);
      // This row does two jobs: it answers later requests with the same key, and it counts towards
      // the staff member's daily total. It has to be written along with the credit itself, or a
      // retry could credit twice.
      await trx
        .insertInto('counter_credits')
        .values({
          idempotency_key: plan.key,
          staff_id: staff.id,
          member_id: member.id,
          action: plan.action,
          fingerprint: plan.fingerprint,
          points_hundredths: plan.hundredths,
          shop_day: day,
          receipt: JSON.stringify(receipt),
          created_at: now.toISOString(),
        })
        .execute();
      await writeAudit(trx, actor, audit, now, settings.utcOffsetMinutes);
      return receipt;
    },
  });
  // A replayed credit queued no notice, so there is nothing to wake for.
  if (!repeated) counter.notices.wake();
  // The flag is added here and kept out of the stored receipt, since the same receipt is answered
  // with false the first time and true on a retry.
  return { ...answer, repeated };
}

async function balanceOf(trx: DB, memberId: string): Promise<number> {
  const row = await trx
    .selectFrom('members')
    .select('points_hundredths')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  // Callers add to this value, so it must be a number even where the driver answers a string. A
  // member without a row makes the query above throw.
  return Number(row.points_hundredths);
}

/** Credits to the member, the point record naming the staff member and the receipt. */
async function credit(
  counter: Counter,
  trx: DB,
  member: MemberRow,
  hundredths: number,
  type: string,
  receiptNumber: string | null,
) {
  const before = await balanceOf(trx, member.id);
  // Checked before the write, in hundredths. A balance that lands exactly on MAX_BALANCE is still
  // accepted.
  if (before + hundredths > MAX_BALANCE * 100)
    throw coded(400, 'balance-limit', `A balance cannot pass ${MAX_BALANCE} Gold Points.`);
  const record = await creditHundredths(trx, member.id, hundredths, type, counter.now, {
    staffName: counter.staff.name,
    receiptNumber,
  });
  return { before, after: before + hundredths, record };
}

export async function creditPurchase(counter: Counter, memberId: string, body: PurchaseCreditBody) {
  // The rate is needed before creditOnce runs, because the plan must already carry the hundredths
  // that the caps are checked against.
  const { kyatPerGold } = await counterRules(counter, counter.db, ['kyatPerGold']);
  const points = pointsForPurchase(body.amountKyat, kyatPerGold);
  // Rounding removes floating-point remainders: 0.29 * 100 gives 28.999999999999996, which becomes
  // 29.
  const hundredths = Math.round(points * 100);
  // A purchase too small for 0.01 points is refused instead of stored as an empty credit. The
  // message derives the smallest amount from the rate: at 1000 kyat per point it is 10 kyat.
  if (hundredths <= 0)
    throw coded(
      400,
      'no-points-earned',
      `The purchase earns no Gold Points: it takes ${kyatPerGold / 100} kyat for 0.01.`,
    );
  return creditOnce(counter, {
    action: 'purchase',
    memberId,
    key: body.idempotencyKey,
    fingerprint: JSON.stringify(['purchase', memberId, body.amountKyat, body.receiptNumber]),
    hundredths,
    apply: async (trx, member) => {
      const { before, after } = await credit(
        counter,
        trx,
        member,
        hundredths,
        PointType.collected,
        body.receiptNumber,
      );
      return {
        receipt: receiptOf(counter, 'purchase', member.id, hundredths, before, after, {
          receiptNumber: body.receiptNumber,
        }),
        audit: {
          action: 'purchase-credit',
          memberId: member.id,
          beforeHundredths: before,
          afterHundredths: after,
          detail: `${body.amountKyat} MMK, receipt ${body.receiptNumber}: ${points} points`,
        },
        notice: pointsCredited(member.id, hundredths),
      };
    },
  });
}

/** A manager's plain credit; the reason is what the member reads in the point history. */
export function creditPlainPoints(counter: Counter, memberId: string, body: PointsCreditBody) {
  const hundredths = Math.round(body.points * 100);
  return creditOnce(counter, {
    action: 'points',
    memberId,
    key: body.idempotencyKey,
    fingerprint: JSON.stringify(['points', memberId, body.points, body.reason]),
    hundredths,
    apply: async (trx, member) => {
      // The reason is passed as the record's type, where a purchase passes PointType.collected.
      // There is no receipt, so its number is null.
      const { before, after } = await credit(counter, trx, member, hundredths, body.reason, null);
      return {
        receipt: receiptOf(counter, 'points', member.id, hundredths, before, after),
        audit: {
          action: 'points-credit',
          memberId: member.id,
          beforeHundredths: before,
          afterHundredths: after,
          detail: `${body.points} points: ${body.reason}`,
        },
        notice: pointsCredited(member.id, hundredths, body.reason),
      };
    },
  });
}

/** A shop card for the member; its points reach the balance when the member uses it in the app. */
export function issueGiftCard(counter: Counter, memberId: string, body: GiftCardIssueBody) {
  const hundredths = Math.round(body.points * 100);
  // A card is valid to the last millisecond of the chosen day in UTC, not in the shop's offset:
  // 2030-01-31 becomes 2030-01-31T23:59:59.999Z. An empty or absent date means no expiry.
  const expireDate = body.expiresOn ? new Date(`${body.expiresOn}T23:59:59.999Z`) : null;
  if (expireDate && expireDate <= counter.now)
    throw coded(400, 'invalid-input', 'expiresOn: must not lie in the past');
  // The points count against a cashier's caps at the time of issue, although the member's balance
  // does not move yet.
  return creditOnce(counter, {
    action: 'gift-card',
    memberId,
    key: body.idempotencyKey,
    fingerprint: JSON.stringify(['gift-card', memberId, body.points, body.kind, body.expiresOn]),
    hundredths,
    apply: async (trx, member) => {
      const card = await issueShopCard(
        trx,
        { receiverId: member.id, points: body.points, type: body.kind, expireDate },
        counter.now,
      );
      // Issuing leaves the balance alone, so one reading serves as both before and after in the
      // receipt and the audit row.
      const balance = await balanceOf(trx, member.id);
      return {
        receipt: receiptOf(counter, 'gift-card', member.id, hundredths, balance, balance, {
          subjectId: card.id,
        }),
        audit: {
          action: 'gift-card-issued',
          memberId: member.id,
          beforeHundredths: balance,
          afterHundredths: balance,
          detail: `card ${card.id}: ${body.kind}, ${body.points} points, ${body.expiresOn ? `until ${body.expiresOn}` : 'no expiry'}`,
        },
        notice: shopCardReceived(member.id, {
          id: card.id,
          type: card.type,
          hundredths: card.points_hundredths,
        }),
      };
    },
  });
}

function receiptOf(
  counter: Counter,
  action: CounterReceipt['action'],
  memberId: string,
  hundredths: number,
  before: number,
  after: number,
  extra: { receiptNumber?: string; subjectId?: string } = {},
): Omit<CounterReceipt, 'repeated'> {
  // The repeated flag is left to the callers: creditOnce sets it from the key's outcome, and the
  // actions without a key set it to false. Fields missing from extra stay absent from the receipt.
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

// ---- Redeem requests ----

export async function openRedeemRequests(db: DB, memberId?: string): Promise<OpenRedeemRequest[]> {
  // Without a member id the whole shop's pending requests are listed. With one, the usual refusals
  // apply first, so an unknown member is an error and not an empty list.
  if (memberId !== undefined) await servedMember(db, byId(memberId));
  // All columns are taken from redeem_requests only, and two are named from members. Selecting
  // everything from both would let the member's id collide with the request's id.
  let query = db
    .selectFrom('redeem_requests')
    .innerJoin('members', 'members.id', 'redeem_requests.member_id')
    .selectAll('redeem_requests')
    .select(['members.username', 'members.ostrel_id'])
    .where('redeem_requests.status', '=', 'pending');
  // Kysely's builders are immutable: where() returns a new query, so its result must be assigned
  // or the filter is lost.
  if (memberId !== undefined) query = query.where('redeem_requests.member_id', '=', memberId);
  // Oldest first, with the id settling equal times. Past 500 pending requests it is the newest
  // that are left out.
  const rows = await query
    .orderBy('redeem_requests.created_at', 'asc')
    .orderBy('redeem_requests.id', 'asc')
    .limit(500)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    memberId: row.member_id,
    memberName: row.username,
    cardNumber: row.ostrel_id,
    type: row.type,
    title: row.item_title,
    photo: row.item_photo,
    points: fromHundredths(row.points_hundredths),
    createdAt: row.created_at,
  }));
}

/**
 * Hands over the goods, or refuses and refunds the held points. The UPDATE requires "pending", so
 * of two cashiers acting on one request only the first changes it.
 */
export async function closeRedeemRequest(
  counter: Counter,
  requestId: string,
  outcome: 'hand-over' | 'refusal',
): Promise<CounterReceipt> {
  const { now } = counter;
  const receipt = await inTransaction(counter.db, async (trx) => {
    // Read before the UPDATE to tell an unknown id (404) from a closed request (409), and to
    // supply the member, points and title used below.
    const request = await trx
      .selectFrom('redeem_requests')
      .selectAll()
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (!request) throw coded(404, 'not-found', 'No redeem request has this id.');
    const closed = await trx
      .updateTable('redeem_requests')
      .set({ status: outcome === 'hand-over' ? 'fulfilled' : 'rejected', closed_at: now.toISOString() })
      .where('id', '=', requestId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // Kysely reports the count as a bigint, and 1n !== 1 is true, so without Number() each
    // successful update would be refused.
    if (Number(closed.numUpdatedRows) !== 1)
      throw coded(
        409,
        'already-closed',
        `This request was already ${request.status === 'fulfilled' ? 'handed over' : 'refused'}.`,
      );
    // Runs only after the UPDATE has claimed the request, so the refund below cannot be paid twice
    // for one request.
    const before = await balanceOf(trx, request.member_id);
    let after = before;
    // A hand-over leaves the balance as it is, and a request for no points has nothing to give
    // back. With a balance of 4000 hundredths and 1500 held, a refusal ends at 5500 and its
    // receipt shows 15 points; a hand-over shows 0.
    if (outcome === 'refusal' && request.points_hundredths > 0) {
      await creditHundredths(trx, request.member_id, request.points_hundredths, PointType.refund, now, {
        staffName: counter.staff.name,
        receiptNumber: null,
      });
      after = before + request.points_hundredths;
    }
    // Uses || so that an empty title, not just a missing one, falls back to the type.
    const what = request.item_title || request.type;
    await writeAudit(
      trx,
      counter.actor,
      {
        action: outcome === 'hand-over' ? 'redeem-handed-over' : 'redeem-refused',
        memberId: request.member_id,
        beforeHundredths: before,
        afterHundredths: after,
        detail: `request ${request.id}: ${what}, ${fromHundredths(request.points_hundredths)} points`,
      },
      now,
      counter.settings.utcOffsetMinutes,
    );
    await addNotices(
      trx,
      [
        outcome === 'hand-over'
          ? redeemHandedOver(request.member_id, { id: request.id, title: request.item_title })
          : redeemRefused(request.member_id, {
              id: request.id,
              title: request.item_title,
              refundHundredths: after - before,
            }),
      ],
      now,
    );
    return {
      ...receiptOf(counter, outcome, request.member_id, after - before, before, after, {
        subjectId: request.id,
      }),
      repeated: false,
    };
  });
  // Reached only when the transaction has gone through; a refusal above throws past it. Waking
  // earlier could have the notices looked for before they are committed.
  counter.notices.wake();
  return receipt;
}

// ---- Gift cards ----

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

export async function memberGiftCards(db: DB, memberId: string): Promise<CounterGiftCard[]> {
  await servedMember(db, byId(memberId));
  // The newest 100 cards, used and handed-over ones included, with the id settling equal times.
  const rows = await db
    .selectFrom('gift_cards')
    .selectAll()
    .where('receiver_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  return rows.map(toCounterGiftCard);
}

/** Marks a card the member used in the app as handed over; once only. */
export async function handOverGiftCard(counter: Counter, cardId: string): Promise<CounterReceipt> {
  const { now } = counter;
  return inTransaction(counter.db, async (trx) => {
    const card = await trx.selectFrom('gift_cards').selectAll().where('id', '=', cardId).executeTakeFirst();
    if (!card) throw coded(404, 'not-found', 'No gift card has this id.');
    // Handing over follows use: the member must first have used the card in the app, which sets
    // used_at.
    if (card.used_at === null) throw coded(409, 'card-not-used', 'The member has not used this card yet.');
    // The condition on handed_over_at makes this happen once. A second call changes no row and
    // gets the 409 below, and the first time and staff name stay as they were.
    const marked = await trx
      .updateTable('gift_cards')
      .set({ handed_over_at: now.toISOString(), handed_over_by: counter.staff.name })
      .where('id', '=', cardId)
      .where('handed_over_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1)
      throw coded(409, 'already-closed', 'This card was already handed over.');
    // Handing over moves no points, so the receipt shows 0 and the same balance twice. No notice
    // is queued either, which is why this action does not call wake().
    const balance = await balanceOf(trx, card.receiver_id);
    await writeAudit(
      trx,
      counter.actor,
      {
        action: 'gift-card-handed-over',
        memberId: card.receiver_id,
        beforeHundredths: balance,
        afterHundredths: balance,
        detail: `card ${card.id}: ${card.type}, ${fromHundredths(card.points_hundredths)} points`,
      },
      now,
      counter.settings.utcOffsetMinutes,
    );
    return {
      ...receiptOf(counter, 'card-hand-over', card.receiver_id, 0, balance, balance, { subjectId: card.id }),
      repeated: false,
    };
  });
}
