import type { ReceivedCard as ReceivedGiftCard, SentCard as SentGiftCard } from '../../contract';
import type { DB } from '../db';
import type { GiftCardOffersTable, GiftCardsTable } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { badRequest, notFound } from '../errors';
import { addNotices } from '../push/outbox';
import { newId } from '../security';
import { memberCardReceived } from './notices';
import { PointType } from './pointTypes';
import { fromHundredths, hasTwoDecimalsAtMost, toHundredths } from './amounts';
import { creditHundredths, debitHundredths } from './points';

export type GiftCardRow = GiftCardsTable;
export type GiftCardOfferRow = GiftCardOffersTable;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A card issued by the shop ("admin"); the seed and the cashier tool use it. */
export async function issueShopCard(
  db: DB,
  fields: { receiverId: string; points: number; type?: string; expireDate?: Date | null },
  now: Date,
): Promise<GiftCardRow> {
  const row: GiftCardRow = {
    id: newId(),
    from_party: 'admin',
    type: fields.type ?? 'giftcard',
    points_hundredths: toHundredths(fields.points),
    amount: null,
    // Always the canonical ISO form: expiry is compared as text, which orders like time only then.
    expire_date: fields.expireDate ? fields.expireDate.toISOString() : null,
    sender_id: null,
    receiver_id: fields.receiverId,
    used_at: null,
    created_at: now.toISOString(),
    handed_over_at: null,
    handed_over_by: null,
  };
  await db.insertInto('gift_cards').values(row).execute();
  return row;
}

/** The listed offer of exactly this amount and these points; none for points that no offer could have. */
export async function findOffer(
  db: DB,
  amount: number,
  points: number,
): Promise<GiftCardOfferRow | undefined> {
  if (!hasTwoDecimalsAtMost(points) || !Number.isFinite(amount)) return undefined;
  return db
    .selectFrom('gift_card_offers')
    .selectAll()
    .where('amount', '=', amount)
    .where('points_hundredths', '=', Math.round(points * 100))
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Moves an offer's points from the sender into a card for the receiver, inside the caller's
 * transaction and without telling anyone (the demo shop's history is written so). The receiver's
 * balance grows only when the card is used, like any other received card.
 */
export async function writeMemberCard(
  trx: DB,
  senderId: string,
  receiverId: string,
  offer: GiftCardOfferRow,
  now: Date,
): Promise<GiftCardRow> {
  await debitHundredths(trx, senderId, offer.points_hundredths, PointType.giftCardSent, now);
  const row: GiftCardRow = {
    id: newId(),
    from_party: senderId,
    type: 'giftcard',
    points_hundredths: offer.points_hundredths,
    amount: offer.amount,
    expire_date: null,
    sender_id: senderId,
    receiver_id: receiverId,
    used_at: null,
    created_at: now.toISOString(),
    handed_over_at: null,
    handed_over_by: null,
  };
  await trx.insertInto('gift_cards').values(row).execute();
  return row;
}

/** A member sends a card (writeMemberCard) and the receiver is told, in one transaction. */
export async function sendMemberCard(
  db: DB,
  senderId: string,
  receiverId: string,
  offer: GiftCardOfferRow,
  now: Date,
): Promise<GiftCardRow> {
  return inTransaction(db, async (trx) => {
    const row = await writeMemberCard(trx, senderId, receiverId, offer, now);
    const sender = await trx
      .selectFrom('members')
      .select('username')
      .where('id', '=', senderId)
      .executeTakeFirst();
    await addNotices(
      trx,
      [
        memberCardReceived(
          receiverId,
          { id: row.id, hundredths: row.points_hundredths, amountKyat: row.amount },
          sender?.username ?? '',
        ),
      ],
      now,
    );
    return row;
  });
}

/**
 * Uses one of the member's received cards: marks it used and credits its points. Marking is
 * conditional on the card still being unused, so a card raced by two requests pays out once.
 */
export async function useGiftCard(
  db: DB,
  memberId: string,
  cardId: string,
  now: Date,
): Promise<GiftCardRow & { used_at: string }> {
  const nowIso = now.toISOString();
  return inTransaction(db, async (trx) => {
    const card = await trx
      .selectFrom('gift_cards')
      .selectAll()
      .where('id', '=', cardId)
      .where('receiver_id', '=', memberId)
      .executeTakeFirst();
    // Another member's card answers like a missing one: its existence is not theirs to learn.
    if (!card) throw notFound('No such gift card.');
    if (card.used_at !== null) throw badRequest('This gift card was already used.');
    if (card.expire_date !== null && card.expire_date <= nowIso)
      throw badRequest('This gift card has expired.');
    const marked = await trx
      .updateTable('gift_cards')
      .set({ used_at: nowIso })
      .where('id', '=', card.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) throw badRequest('This gift card was already used.');
    await creditHundredths(trx, memberId, card.points_hundredths, PointType.giftCardUsed, now);
    return { ...card, used_at: nowIso };
  });
}

/** Cards the member sent, newest first, with the receiver as the members table names them. */
export async function sentCards(db: DB, memberId: string): Promise<SentGiftCard[]> {
  const rows = await db
    .selectFrom('gift_cards')
    .innerJoin('members', 'members.id', 'gift_cards.receiver_id')
    .select([
      'gift_cards.id',
      'gift_cards.amount',
      'gift_cards.created_at',
      'members.username',
      'members.profile',
    ])
    .where('gift_cards.sender_id', '=', memberId)
    .orderBy('gift_cards.created_at', 'desc')
    .orderBy('gift_cards.id', 'desc')
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    amount: row.amount ?? 0,
    createdAt: row.created_at,
    receiver: { username: row.username, profile: row.profile },
  }));
}

function receivedQuery(db: DB, memberId: string, nowIso: string) {
  return db
    .selectFrom('gift_cards')
    .leftJoin('members as sender', 'sender.id', 'gift_cards.sender_id')
    .select([
      'gift_cards.id',
      'gift_cards.from_party',
      'gift_cards.type',
      'gift_cards.points_hundredths',
      'gift_cards.amount',
      'gift_cards.expire_date',
      'gift_cards.created_at',
      'sender.username as sender_username',
      'sender.profile as sender_profile',
    ])
    .where('gift_cards.receiver_id', '=', memberId)
    .where('gift_cards.used_at', 'is', null)
    .where((eb) =>
      eb.or([eb('gift_cards.expire_date', 'is', null), eb('gift_cards.expire_date', '>', nowIso)]),
    );
}

type ReceivedRow = Awaited<ReturnType<ReturnType<typeof receivedQuery>['execute']>>[number];

function toReceived(row: ReceivedRow): ReceivedGiftCard {
  const card: ReceivedGiftCard = {
    _id: row.id,
    from: row.from_party,
    type: row.type,
    points: fromHundredths(row.points_hundredths),
  };
  if (row.amount !== null) card.amount = row.amount;
  if (row.expire_date !== null) card.expireDate = row.expire_date;
  if (row.from_party !== 'admin')
    card.sender = { username: row.sender_username ?? '', profile: row.sender_profile ?? '' };
  return card;
}

/** The member's usable received cards, oldest first (the app shows the list reversed). */
export async function incomingCards(db: DB, memberId: string, now: Date): Promise<ReceivedGiftCard[]> {
  const rows = await receivedQuery(db, memberId, now.toISOString())
    .orderBy('gift_cards.created_at', 'asc')
    .orderBy('gift_cards.id', 'asc')
    .execute();
  return rows.map(toReceived);
}

/** Usable received cards that expire within `days` from now, the soonest first. */
export async function cardsGoingToExpire(
  db: DB,
  memberId: string,
  now: Date,
  days: number,
): Promise<ReceivedGiftCard[]> {
  const until = new Date(now.getTime() + days * DAY_MS).toISOString();
  const rows = await receivedQuery(db, memberId, now.toISOString())
    .where('gift_cards.expire_date', 'is not', null)
    .where('gift_cards.expire_date', '<=', until)
    .orderBy('gift_cards.expire_date', 'asc')
    .orderBy('gift_cards.id', 'asc')
    .execute();
  return rows.map(toReceived);
}
