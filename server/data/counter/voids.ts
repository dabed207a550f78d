import type { CounterReceipt, VoidCreditBody } from '../../../contract';
import { engineOf, type DB } from '../../db';
import type { CounterCreditsTable } from '../../db/schema';
import { coded } from '../../errors';
import { addNotices } from '../../push/outbox';
import { fromHundredths } from '../amounts';
import { writeAudit } from '../audit';
import { pointsVoided } from '../notices';
import { onceForKey } from '../onceForKey';
import { writePointRecord } from '../points';
import { priorUnderKey, shopDayOf } from './totals';
import { receiptOf, type Counter } from './context';

// Taking a counter credit back: a negative point record linked to the one it voids, once, never
// below zero. The cashier who made the credit may void it for a while (a wrong member, a wrong
// amount is noticed at the till); a manager at any time (a return days later).

/** The credit behind a point record, locked for the void: a second void waits and finds it voided. */
async function creditOfRecord(trx: DB, memberId: string, recordId: string): Promise<CounterCreditsTable> {
  let query = trx
    .selectFrom('counter_credits')
    .selectAll()
    .where('point_record_id', '=', recordId)
    .where('member_id', '=', memberId);
  if (engineOf(trx) === 'postgres') query = query.forUpdate();
  const credit = await query.executeTakeFirst();
  if (credit && (credit.action === 'purchase' || credit.action === 'points')) return credit;
  const record = await trx
    .selectFrom('point_records')
    .select('id')
    .where('id', '=', recordId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!record) throw coded(404, 'credit-not-found', 'The member has no point record with this id.');
  throw coded(409, 'not-a-credit', 'Only a purchase or points credited at the counter can be voided.');
}

function mayVoid(counter: Counter, credit: CounterCreditsTable): void {
  if (credit.voided_at !== null && credit.voided_at !== undefined)
    throw coded(409, 'already-voided', `This credit was already voided at ${credit.voided_at}.`);
  if (counter.staff.role === 'manager') return;
  if (credit.staff_id !== counter.staff.id)
    throw coded(403, 'not-allowed', 'A cashier may void only their own credits; ask a manager.');
  const minutes = counter.settings.voidMinutes;
  if (counter.now.getTime() - Date.parse(credit.created_at) > minutes * 60_000)
    throw coded(409, 'void-window', `A cashier may void a credit within ${minutes} minutes; ask a manager.`, {
      limit: minutes,
    });
}

/** Voids the credit that wrote `recordId`, once per idempotency key. */
export async function voidCredit(
  counter: Counter,
  memberId: string,
  recordId: string,
  body: VoidCreditBody,
): Promise<CounterReceipt> {
  const { staff, actor, now, settings } = counter;
  const reason = body.reason.trim();
  const fingerprint = JSON.stringify(['void', memberId, recordId, reason]);
  const { answer, repeated } = await onceForKey(counter.db, {
    key: body.idempotencyKey,
    staffId: staff.id,
    fingerprint,
    what: 'credit',
    now,
    priorAndRegistration: (trx) => priorUnderKey(trx, body.idempotencyKey),
    replay: (prior) => JSON.parse(prior.receipt) as Omit<CounterReceipt, 'repeated'>,
    write: async (trx) => {
      const credit = await creditOfRecord(trx, memberId, recordId);
      mayVoid(counter, credit);
      const voided = await trx
        .selectFrom('point_records')
        .select(['type', 'receipt_number'])
        .where('id', '=', recordId)
        .executeTakeFirstOrThrow();
      const hundredths = Number(credit.points_hundredths);

      // The balance test is part of the UPDATE, so a redeem racing the void cannot take it below zero.
      const taken = await trx
        .updateTable('members')
        .set((eb) => ({ points_hundredths: eb('points_hundredths', '-', hundredths) }))
        .where('id', '=', memberId)
        .where('points_hundredths', '>=', hundredths)
        .returning(['points_hundredths', 'username', 'ostrel_id'])
        .executeTakeFirst();
      if (!taken) {
        const member = await trx
          .selectFrom('members')
          .select('points_hundredths')
          .where('id', '=', memberId)
          .executeTakeFirstOrThrow();
        const shortfall = fromHundredths(hundredths - Number(member.points_hundredths));
        throw coded(
          409,
          'balance-too-low',
          `The balance is ${shortfall} Gold Points short of taking this credit back.`,
          { fields: { shortfall } },
        );
      }
      const after = Number(taken.points_hundredths);
      const before = after + hundredths;
      const receiptNumber = voided.receipt_number;
      const record = await writePointRecord(
        trx,
        memberId,
        -hundredths,
        `Void of ${receiptNumber ?? voided.type}`,
        now,
        { staffName: staff.name, receiptNumber, voidsId: recordId },
      );
      await trx
        .updateTable('counter_credits')
        .set({ voided_at: now.toISOString(), voided_by: staff.name })
        .where('idempotency_key', '=', credit.idempotency_key)
        .execute();
      // The amount goes back to the day it was credited on: a cashier's day total is what their
      // credits still hold, so a credit to the wrong member can be voided and made again.
      if (credit.staff_id !== null)
        await trx
          .updateTable('cashier_days')
          .set((eb) => ({ points_hundredths: eb('points_hundredths', '-', hundredths) }))
          .where('staff_id', '=', credit.staff_id)
          .where('shop_day', '=', credit.shop_day)
          .execute();

      const receipt = {
        ...receiptOf(counter, 'void', memberId, -hundredths, before, after, {
          ...(receiptNumber ? { receiptNumber } : {}),
        }),
        recordId: record.id,
        voidsRecordId: recordId,
        cardNumber: taken.ostrel_id,
        memberName: taken.username,
        staffName: staff.name,
      };
      // The void's key is kept beside the credits' keys, counting nothing.
      await trx
        .insertInto('counter_credits')
        .values({
          idempotency_key: body.idempotencyKey,
          staff_id: staff.id,
          member_id: memberId,
          action: 'void',
          fingerprint,
          points_hundredths: 0,
          shop_day: shopDayOf(counter),
          receipt: JSON.stringify(receipt),
          created_at: now.toISOString(),
        })
        .execute();
      await addNotices(trx, [pointsVoided(memberId, hundredths, reason)], now);
      await writeAudit(
        trx,
        actor,
        {
          action: 'credit-voided',
          memberId,
          beforeHundredths: before,
          afterHundredths: after,
          detail: `record ${recordId}${receiptNumber ? `, receipt ${receiptNumber}` : ''}: ${fromHundredths(hundredths)} points taken back: ${reason}`,
        },
        now,
        settings.utcOffsetMinutes,
      );
      return receipt;
    },
  });
  if (!repeated) counter.notices.wake();
  return { ...answer, repeated };
}
