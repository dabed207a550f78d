import type { GiftCardOffer } from '../../net/records';
import { isNumber } from '../../ui/display';

// The gift card offers as the send screen uses them. An offer with a field missing still takes
// its place in the row (positions stay those of the server's list), shows a dash for that field
// and cannot be chosen.

/** One offer: its face value in MMK and what sending it costs, in Gold Points; its names, if any. */
export type GiftCardChoice = Pick<GiftCardOffer, 'amount' | 'points' | 'title' | 'titleMy'>;

export type UsableChoice = GiftCardChoice & Required<Pick<GiftCardChoice, 'amount' | 'points'>>;

const finiteNumber = (value: unknown): number | undefined => (isNumber(value) ? value : undefined);

/**
 * A balance buys an offer only when it is strictly greater than the price. A balance that is
 * not a number affords nothing, and neither is an offer without both numbers affordable.
 */
export function canAfford(balance: unknown, choice: GiftCardChoice | undefined): choice is UsableChoice {
  const points = finiteNumber(balance);
  return (
    choice?.amount !== undefined &&
    choice.points !== undefined &&
    points !== undefined &&
    points > choice.points
  );
}

/** A number as the tiles show it; a dash where the server gave none. */
export function shownNumber(value: number | undefined): string {
  return value === undefined ? '-' : String(value);
}
