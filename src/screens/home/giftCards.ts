import type { MemberBadge, ReceivedGiftCard, RedeemRequestRecord, UserRecord } from '../../net/records';
import { dateOf } from '../../ui/display';

// The member's received gift cards as the lists show and use them. A card with a field missing
// or of the wrong type still shows, with a dash.

/**
 * Chinese New Year cards and member cards that carry any expiry date stop being usable at this
 * moment (midnight at the start of 30 April 2024, phone time), whatever date they carry. The
 * shop may move it.
 */
export const GIFT_CARD_CUTOFF = new Date(2024, 3, 30, 0, 0, 0, 0);

export type CardKind = 'shop' | 'newYear' | 'member';

export interface CardRow {
  /** The card's identifier, sent as `itemId` when it is used. */
  id: string;
  kind: CardKind;
  points: number;
  /** Kyat face value of a member card; absent when the record has none. */
  amount?: number;
  /** The record's own `expireDate` text, when it is a date. */
  expireDate?: string;
  /** The `type` a redeem request for this card carries. */
  redeemType: string;
  sender: MemberBadge;
}

const NEW_YEAR = 'chinesenewyear';
const DEFAULT_TYPE = 'giftcard';

/** A text that says something: an empty one counts as none. */
function text(value: string | undefined): string | undefined {
  return value === '' ? undefined : value;
}

function kindOf(from: string | undefined, type: string | undefined): CardKind {
  if (from !== 'admin') return 'member';
  return type === NEW_YEAR ? 'newYear' : 'shop';
}

/**
 * One row of a list, or null for an entry that is no card at all (no `_id`, or no `points`):
 * such an entry could not be used, so it is not shown.
 */
export function cardRowOf(card: ReceivedGiftCard): CardRow | null {
  const id = text(card._id);
  if (id === undefined || card.points === undefined) return null;
  const type = text(card.type);
  const kind = kindOf(card.from, type);
  const sender: MemberBadge = { username: text(card.sender?.username), profile: text(card.sender?.profile) };
  return {
    id,
    kind,
    points: card.points,
    amount: card.amount,
    expireDate: dateOf(card.expireDate) ? card.expireDate : undefined,
    // Shop cards are "giftcard" whatever their own type; member cards keep theirs.
    redeemType: kind === 'newYear' ? NEW_YEAR : kind === 'shop' ? DEFAULT_TYPE : (type ?? DEFAULT_TYPE),
    sender,
  };
}

/**
 * Whether the card can still be used at `now`. A card without a readable expiry date always
 * can; a shop card until its own date; the other kinds until the cut-off, once they carry a date.
 */
export function isUsable(card: CardRow, now: Date): boolean {
  if (card.expireDate === undefined) return true;
  if (card.kind === 'shop') return new Date(card.expireDate).getTime() > now.getTime();
  return now.getTime() < GIFT_CARD_CUTOFF.getTime();
}

/** The redeem request that uses the card; gift cards carry an empty item. */
export function redeemRequestFor(card: CardRow, member: UserRecord): RedeemRequestRecord {
  return {
    user: { username: member.username, profile: member.profile },
    itemId: card.id,
    points: card.points,
    item: {},
    type: card.redeemType,
  };
}
