import {
  pointsForPurchase,
  type CounterReceipt,
  type GiftCardIssueBody,
  type PointsCreditBody,
  type PurchaseCreditBody,
} from '../../../contract';
import { engineOf, type DB } from '../../db';
import { coded } from '../../errors';
import { addNotices, type Notice } from '../../push/outbox';
import { fromHundredths, MAX_BALANCE } from '../amounts';
import { shopDay, writeAudit, type AuditFacts } from '../audit';
import { issueShopCard } from '../giftcards';
import type { MemberRow } from '../members';
import { pointsCredited, shopCardReceived } from '../notices';
import { onceForKey } from '../onceForKey';
import { PointType } from '../pointTypes';
import { creditHundredths } from '../points';
import { balanceOf, byId, counterRules, receiptOf, servedMember, type Counter } from './context';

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
  if (engineOf(trx) === 'postgres')
    await trx.selectFrom('staff').select('id').where('id', '=', staffId).forUpdate().execute();
}

async function checkCaps(counter: Counter, trx: DB, hundredths: number, day: string): Promise<void> {
  if (counter.staff.role !== 'cashier') return;
  // Read in the credit's own transaction: a cap a manager just changed holds for this credit.
  const { cashierSingleCap, cashierDailyCap } = await counterRules(counter, trx, [
    'cashierSingleCap',
    'cashierDailyCap',
  ]);
  if (hundredths > cashierSingleCap * 100)
    throw coded(400, 'single-cap', `A cashier may credit at most ${cashierSingleCap} Gold Points at once.`, {
      limit: cashierSingleCap,
    });
  const row = await trx
    .selectFrom('counter_credits')
    .select((eb) => eb.fn.sum<number | string | null>('points_hundredths').as('total'))
    .where('staff_id', '=', counter.staff.id)
    .where('shop_day', '=', day)
    .executeTakeFirstOrThrow();
  const today = Number(row.total ?? 0);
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
  const day = shopDay(now, settings.utcOffsetMinutes);
  const { answer, repeated } = await onceForKey(counter.db, {
    staffId: staff.id,
    fingerprint: plan.fingerprint,
    what: 'credit',
    prior: async (trx) => {
      await lockStaff(trx, staff.id);
      return trx
        .selectFrom('counter_credits')
        .selectAll()
        .where('idempotency_key', '=', plan.key)
        .executeTakeFirst();
    },
    replay: (prior) => JSON.parse(prior.receipt) as Omit<CounterReceipt, 'repeated'>,
    write: async (trx) => {
      const member = await servedMember(trx, byId(plan.memberId));
      await checkCaps(counter, trx, plan.hundredths, day);
      const { receipt, audit, notice } = await plan.apply(trx, member);
      await addNotices(trx, [notice], now);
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
  if (!repeated) counter.notices.wake();
  return { ...answer, repeated };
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
  if (before + hundredths > MAX_BALANCE * 100)
    throw coded(400, 'balance-limit', `A balance cannot pass ${MAX_BALANCE} Gold Points.`);
  const record = await creditHundredths(trx, member.id, hundredths, type, counter.now, {
    staffName: counter.staff.name,
    receiptNumber,
  });
  return { before, after: before + hundredths, record };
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
