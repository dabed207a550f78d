import type { MemberBadge, RedeemRequestRecord, UserRecord } from '../../net/records';
import { dateOf, isNumber } from '../../ui/display';

// The member's received gift cards as the lists show and use them. The server's lists are read
// field by field: a card with a field missing or of the wrong type still shows, with a dash.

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

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function badgeOf(value: unknown): MemberBadge {
  if (typeof value !== 'object' || value === null) return {};
  const { username, profile } = value as Record<string, unknown>;
  return { username: text(username), profile: text(profile) };
}

function kindOf(from: unknown, type: string | undefined): CardKind {
  if (from !== 'admin') return 'member';
  return type === NEW_YEAR ? 'newYear' : 'shop';
}

/**
 * One row of a list answer, or null for an entry that is no card at all (not an object, no
 * text `_id`, or `points` not a number): such an entry could not be used, so it is not shown.
 */
export function cardRowOf(value: unknown): CardRow | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const id = text(record._id);
  if (id === undefined || !isNumber(record.points)) return null;
  const type = text(record.type);
  const kind = kindOf(record.from, type);
  const expireDate = dateOf(record.expireDate) ? (record.expireDate as string) : undefined;
  return {
    id,
    kind,
    points: record.points,
    amount: isNumber(record.amount) ? record.amount : undefined,
    expireDate,
    // Shop cards are "giftcard" whatever their own type; member cards keep theirs.
    redeemType: kind === 'newYear' ? NEW_YEAR : kind === 'shop' ? DEFAULT_TYPE : (type ?? DEFAULT_TYPE),
    sender: badgeOf(record.sender),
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
