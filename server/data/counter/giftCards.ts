/*
 * Lists a member's gift cards and records the moment a used card is handed over at the counter.
 * Listing passes the member through `servedMember` before reading the cards. The hand-over runs in
 * one transaction, so the mark on the card and its audit entry are kept or dropped together. It
 * moves no points.
 */
import type { CounterGiftCard, CounterReceipt } from '../../../contract';
import type { DB } from '../../db';
import { inTransaction } from '../../db/transaction';
import { coded } from '../../errors';
import { fromHundredths } from '../amounts';
import { writeAudit } from '../audit';
import { balanceOf, byId, receiptOf, servedMember, toCounterGiftCard, type Counter } from './context';

// The member's gift cards at the counter: the list, and handing over a card used in the app.

export async function memberGiftCards(db: DB, memberId: string): Promise<CounterGiftCard[]> {
  await servedMember(db, byId(memberId));
  // Newest first, with the id deciding between cards of the same `created_at`, so the cut at 100
  // is stable.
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
    // This has to be tested here, since the UPDATE below looks only at `handed_over_at`.
    if (card.used_at === null) throw coded(409, 'card-not-used', 'The member has not used this card yet.');
    // Of two hand-overs that both read the card as open, the first sets `handed_over_at`; the
    // second then matches no row, and the count of 0 becomes the 409.
    const marked = await trx
      .updateTable('gift_cards')
      .set({ handed_over_at: now.toISOString(), handed_over_by: counter.staff.name })
      .where('id', '=', cardId)
      .where('handed_over_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1)
      throw coded(409, 'already-closed', 'This card was already handed over.');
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
