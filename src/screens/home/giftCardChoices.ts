import { isNumber } from '../../ui/display';

// The gift card offers as the send screen uses them. The server's answer is read defensively:
// an offer with a missing or wrong-typed field still takes its place in the row (positions stay
// those of the server's list), shows a dash for that field and cannot be chosen.

/** One offer; a field that is not a finite number is left undefined. */
export interface GiftCardChoice {
  /** Face value in MMK. */
  amount?: number;
  /** What sending it costs, in Gold Points. */
  points?: number;
}

export type UsableChoice = Required<GiftCardChoice>;

const finiteNumber = (value: unknown): number | undefined => (isNumber(value) ? value : undefined);

/** The offers in the order received; an answer that is not a list fails like a failed request. */
export function readChoices(answer: unknown): GiftCardChoice[] {
  if (!Array.isArray(answer)) throw new Error('The gift card offers are not a list');
  return answer.map((entry: unknown) => {
    const offer = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    return { amount: finiteNumber(offer.amount), points: finiteNumber(offer.points) };
  });
}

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
