/*
 * Lists the pending redeem requests and closes one as handed over or refused. Closing does its
 * work in one transaction: the status change, any refund, the audit entry and the member's notice
 * stand or fall together. The status changes first, so a request that is already closed is turned
 * away before points move. Only after the transaction is the notice sender woken.
 */
import type { CounterReceipt, OpenRedeemRequest } from '../../../contract';
import type { DB } from '../../db';
import { inTransaction } from '../../db/transaction';
import { coded } from '../../errors';
import { addNotices } from '../../push/outbox';
import { fromHundredths } from '../amounts';
import { writeAudit } from '../audit';
import { redeemHandedOver, redeemRefused } from '../notices';
import { PointType } from '../pointTypes';
import { creditHundredths } from '../points';
import { balanceOf, byId, receiptOf, servedMember, type Counter } from './context';

// The members' redeem requests at the counter: the open ones, handed over or refused.

export async function openRedeemRequests(db: DB, memberId?: string): Promise<OpenRedeemRequest[]> {
  // The returned member is not used; the call is here for its check. Without a `memberId` the list
  // covers the whole shop.
  if (memberId !== undefined) await servedMember(db, byId(memberId));
  let query = db
    .selectFrom('redeem_requests')
    .innerJoin('members', 'members.id', 'redeem_requests.member_id')
    .selectAll('redeem_requests')
    .select(['members.username', 'members.ostrel_id'])
    .where('redeem_requests.status', '=', 'pending');
  if (memberId !== undefined) query = query.where('redeem_requests.member_id', '=', memberId);
  // Oldest first, so the longest waiting requests stay in the list when more than 500 are open.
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
    if (Number(closed.numUpdatedRows) !== 1)
      throw coded(
        409,
        'already-closed',
        `This request was already ${request.status === 'fulfilled' ? 'handed over' : 'refused'}.`,
      );
    // Read before the refund, or the refund would be counted twice in `after`.
    const before = await balanceOf(trx, request.member_id);
    let after = before;
    // A hand-over leaves the balance alone. A refusal of a 300-hundredths request at a balance of
    // 500 gives `before` 500 and `after` 800, so the receipt and the notice both report 300. A
    // request for zero points writes no refund record.
    if (outcome === 'refusal' && request.points_hundredths > 0) {
      await creditHundredths(trx, request.member_id, request.points_hundredths, PointType.refund, now, {
        staffName: counter.staff.name,
        receiptNumber: null,
      });
      after = before + request.points_hundredths;
    }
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
    // `repeated` can be fixed at false because a second attempt ends in the 409 above and never
    // gets an earlier receipt back.
    return {
      ...receiptOf(counter, outcome, request.member_id, after - before, before, after, {
        subjectId: request.id,
      }),
      repeated: false,
    };
  });
  // Kept outside the transaction so that the sender is not woken for notices that are not yet
  // committed; when the transaction throws, this line is not reached.
  counter.notices.wake();
  return receipt;
}
