import {
  pointsForPurchase,
  receiptKey,
  type CounterReceipt,
  type GiftCardIssueBody,
  type PointsCreditBody,
  type PurchaseCreditBody,
} from '../../../contract';
import type { DB } from '../../db';
import { compiledInsert } from '../../db/statements';
import { coded, HttpError } from '../../errors';
import { addNotices, type Notice } from '../../push/outbox';
import { MAX_BALANCE } from '../amounts';
import { writeAudit, type AuditFacts } from '../audit';
import { issueShopCard } from '../giftcards';
import type { MemberRow } from '../members';
import { pointsCredited, shopCardReceived } from '../notices';
import { onceForKey } from '../onceForKey';
import { PointType } from '../pointTypes';
import { creditHundredths } from '../points';
import {
  balanceOf,
  byId,
  COMMAND_LINE_NAME,
  counterRules,
  servedMember,
  slipOf,
  type Counter,
} from './context';
import { addToDay, dailyCapRefusal, dayTotal, priorUnderKey, shopDayOf } from './totals';

// The counter's credits: a purchase, a manager's plain points, a shop card. Each happens once per
// idempotency key, within the cashier's caps.

interface CreditPlan {
  action: 'purchase' | 'points' | 'gift-card';
  memberId: string;
  key: string;
  /** What was asked, so that the key cannot be reused for another credit. */
  fingerprint: string;
  /** What counts against a cashier's caps. */
  hundredths: number;
  /** A purchase: its receipt number as it compares, and its amount in hundredths of a kyat. */
  receiptKey?: string;
  amountKyatHundredths?: number;
  /** Checks made in the credit's transaction before anything is written (the receipt rule). */
  check?: (trx: DB) => Promise<void>;
  /** The write itself, on the member found; answers the receipt, the audit row's facts and the notice. */
  apply: (trx: DB, member: MemberRow) => Promise<Applied>;
}

interface Applied {
  receipt: Omit<CounterReceipt, 'repeated'>;
  audit: AuditFacts;
  notice: Notice;
  /** The point record written, for a void to name; none for a gift card. */
  recordId?: string;
}

// Every credit writes one: built once.
const insertCredit = compiledInsert('counter_credits', [
  'idempotency_key',
  'staff_id',
  'member_id',
  'action',
  'fingerprint',
  'points_hundredths',
  'shop_day',
  'receipt',
  'created_at',
  'receipt_key',
  'amount_kyat_hundredths',
  'point_record_id',
]);

function checkSingleCap(cashierSingleCap: number, hundredths: number): void {
  if (hundredths > cashierSingleCap * 100)
    throw coded(400, 'single-cap', `A cashier may credit at most ${cashierSingleCap} Gold Points at once.`, {
      limit: cashierSingleCap,
    });
}

/**
 * Counts the credit to the staff member's shop day; with a daily cap (a cashier's), it is refused
 * past it.
 */
async function countToDay(
  trx: DB,
  staffId: string | null,
  hundredths: number,
  day: string,
  dailyCap: number | null,
): Promise<void> {
  if (staffId === null) return;
  if (!(await addToDay(trx, staffId, day, hundredths, dailyCap === null ? null : dailyCap * 100)))
    throw dailyCapRefusal(dailyCap ?? 0, await dayTotal(trx, staffId, day));
}

async function creditOnce(counter: Counter, plan: CreditPlan): Promise<CounterReceipt> {
  const { staff, actor, now, settings } = counter;
  const day = shopDayOf(counter);
  // The daily cap as the credit's transaction read it, for its last statement.
  let dailyCap: number | null = null;
  const { answer, repeated } = await onceForKey(counter.db, {
    key: plan.key,
    staffId: staff.id,
    fingerprint: plan.fingerprint,
    what: 'credit',
    now,
    priorAndRegistration: (trx) => priorUnderKey(trx, plan.key, plan.receiptKey),
    replay: (prior) => JSON.parse(prior.receipt) as Omit<CounterReceipt, 'repeated'>,
    write: async (trx) => {
      // Read in the credit's own transaction: a cap a manager just changed holds for this credit.
      const caps =
        staff.role === 'cashier'
          ? await counterRules(counter, trx, ['cashierSingleCap', 'cashierDailyCap'])
          : null;
      if (caps) checkSingleCap(caps.cashierSingleCap, plan.hundredths);
      dailyCap = caps?.cashierDailyCap ?? null;
      await plan.check?.(trx);
      const member = await servedMember(trx, byId(plan.memberId));
      const { receipt, audit, notice, recordId } = await plan.apply(trx, member);
      await addNotices(trx, [notice], now);
      await insertCredit(trx, {
        idempotency_key: plan.key,
        staff_id: staff.id,
        member_id: member.id,
        action: plan.action,
        fingerprint: plan.fingerprint,
        points_hundredths: plan.hundredths,
        shop_day: day,
        receipt: JSON.stringify(receipt),
        created_at: now.toISOString(),
        receipt_key: plan.receiptKey ?? null,
        amount_kyat_hundredths: plan.amountKyatHundredths ?? null,
        point_record_id: recordId ?? null,
      });
      await writeAudit(trx, actor, audit, now, settings.utcOffsetMinutes);
      return receipt;
    },
    // Last, after even the key's row: the day's total is the one row all of a staff member's
    // credits share (on PostgreSQL they wait for it in turn), so it is taken just before the
    // commit and held the least. It comes after the member's row, as in a void, so the two never
    // wait on each other.
    last: (trx) => countToDay(trx, staff.id, plan.hundredths, day, dailyCap),
  });
  if (!repeated) counter.notices.wake();
  return { ...answer, repeated };
}

/** The latest credit of this receipt number within the reuse window that was not voided. */
async function earlierCredit(counter: Counter, trx: DB, receiptKey: string) {
  const since = new Date(counter.now.getTime() - counter.settings.receiptReuseDays * 86_400_000);
  return trx
    .selectFrom('counter_credits')
    .leftJoin('staff', 'staff.id', 'counter_credits.staff_id')
    .innerJoin('members', 'members.id', 'counter_credits.member_id')
    .select(['counter_credits.created_at', 'staff.name as staff_name', 'members.ostrel_id'])
    .where('counter_credits.receipt_key', '=', receiptKey)
    .where('counter_credits.created_at', '>=', since.toISOString())
    .where('counter_credits.voided_at', 'is', null)
    .orderBy('counter_credits.created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * One receipt, one credit: a receipt number credited within the reuse window is refused, naming
 * when, to whom and by whom; a manager may credit it again with a reason, audited apart.
 */
async function checkReceipt(
  counter: Counter,
  trx: DB,
  receiptKey: string,
  overrideReason: string | undefined,
): Promise<{ overridden: boolean }> {
  if (overrideReason !== undefined && counter.staff.role !== 'manager')
    throw coded(403, 'not-allowed', 'Only a manager may credit a receipt number again.');
  // Its lock was taken with the key's (priorUnderKey).
  const earlier = await earlierCredit(counter, trx, receiptKey);
  if (!earlier) return { overridden: false };
  if (overrideReason !== undefined) return { overridden: true };
  const by = earlier.staff_name ?? COMMAND_LINE_NAME;
  throw coded(
    409,
    'receipt-used',
    `This receipt was already credited on ${earlier.created_at} to card ${earlier.ostrel_id} by ${by}.`,
    { fields: { usedAt: earlier.created_at, cardNumber: earlier.ostrel_id, staffName: by } },
  );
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
  try {
    const record = await creditHundredths(trx, member.id, hundredths, type, counter.now, {
      staffName: counter.staff.name,
      receiptNumber,
    });
    return { before: record.balanceAfter - hundredths, after: record.balanceAfter, record };
  } catch (error) {
    // The member was just found: the UPDATE refused only the balance's ceiling.
    if (error instanceof HttpError && error.statusCode === 400)
      throw coded(400, 'balance-limit', `A balance cannot pass ${MAX_BALANCE} Gold Points.`);
    throw error;
  }
}

export async function creditPurchase(counter: Counter, memberId: string, body: PurchaseCreditBody) {
  const { kyatPerGold } = await counterRules(counter, counter.db, ['kyatPerGold']);
  const points = pointsForPurchase(body.amountKyat, kyatPerGold);
  const hundredths = Math.round(points * 100);
  if (hundredths <= 0)
    throw coded(
      400,
      'no-points-earned',
      `The purchase earns no Gold Points: it takes ${kyatPerGold / 100} kyat for 0.01.`,
    );
  const receiptNumber = body.receiptNumber.trim();
  const key = receiptKey(receiptNumber);
  const overrideReason = body.overrideReason?.trim();
  let overridden = false;
  return creditOnce(counter, {
    action: 'purchase',
    memberId,
    key: body.idempotencyKey,
    fingerprint: JSON.stringify([
      'purchase',
      memberId,
      body.amountKyat,
      receiptNumber,
      ...(overrideReason === undefined ? [] : [overrideReason]),
    ]),
    hundredths,
    receiptKey: key,
    amountKyatHundredths: Math.round(body.amountKyat * 100),
    check: async (trx) => {
      ({ overridden } = await checkReceipt(counter, trx, key, overrideReason));
    },
    apply: async (trx, member) => {
      const { before, after, record } = await credit(
        counter,
        trx,
        member,
        hundredths,
        PointType.collected,
        receiptNumber,
      );
      if (overridden)
        await writeAudit(
          trx,
          counter.actor,
          {
            action: 'receipt-override',
            memberId: member.id,
            beforeHundredths: before,
            afterHundredths: after,
            detail: `receipt ${receiptNumber} credited again: ${overrideReason}`,
          },
          counter.now,
          counter.settings.utcOffsetMinutes,
        );
      return {
        receipt: slipOf(counter, member, 'purchase', hundredths, before, after, {
          receiptNumber,
          recordId: record.id,
        }),
        audit: {
          action: 'purchase-credit',
          memberId: member.id,
          beforeHundredths: before,
          afterHundredths: after,
          detail: `${body.amountKyat} MMK, receipt ${receiptNumber}: ${points} points`,
        },
        notice: pointsCredited(member.id, hundredths),
        recordId: record.id,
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
      const { before, after, record } = await credit(counter, trx, member, hundredths, body.reason, null);
      return {
        recordId: record.id,
        receipt: slipOf(counter, member, 'points', hundredths, before, after, { recordId: record.id }),
        audit: {
          action: 'points-credit',
          memberId: member.id,
          beforeHundredths: before,
          afterHundredths: after,
          detail: `${body.points} points: ${body.reason}`,
        },
        // The usual reason goes without saying, as for a purchase.
        notice: pointsCredited(
          member.id,
          hundredths,
          body.reason === PointType.collected ? null : body.reason,
        ),
      };
    },
  });
}

/** A shop card for the member; its points reach the balance when the member uses it in the app. */
export function issueGiftCard(counter: Counter, memberId: string, body: GiftCardIssueBody) {
  const hundredths = Math.round(body.points * 100);
  const expireDate = body.expiresOn ? new Date(`${body.expiresOn}T23:59:59.999Z`) : null;
  if (expireDate && expireDate <= counter.now)
    throw coded(400, 'invalid-input', 'expiresOn: must not lie in the past');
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
      const balance = await balanceOf(trx, member.id);
      return {
        receipt: slipOf(counter, member, 'gift-card', hundredths, balance, balance, {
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
