/*
 * Pins down when a received gift card stops being usable. A raw record goes through cardRowOf, and
 * isUsable then judges the resulting row against a `now` passed in, so the machine's clock plays
 * no part. Both limits, the shared cut-off and a shop card's own date, are tried at the exact
 * moment, which already counts as expired.
 */
import { cardRowOf, GIFT_CARD_CUTOFF, isUsable, type CardRow } from './giftCards';

function row(record: object): CardRow {
  // `_id` and `points` are the two fields without which cardRowOf answers null; the record is
  // spread last so that a case may override them.
  const card = cardRowOf({ _id: 'c1', points: 50, ...record });
  if (!card) throw new Error('fixture is no card');
  return card;
}

const DAY = 24 * 60 * 60 * 1000;
const justBeforeCutoff = new Date(GIFT_CARD_CUTOFF.getTime() - 1);
const inFarFuture = new Date(2030, 0, 1).toISOString();
const longPast = new Date(2020, 0, 1).toISOString();

describe('usable or expired', () => {
  it('cuts off at midnight starting 30 April 2024, phone time', () => {
    // Months count from zero, so 3 is April.
    expect(GIFT_CARD_CUTOFF).toEqual(new Date(2024, 3, 30));
  });

  const shop = { from: 'admin' };
  const newYear = { from: 'admin', type: 'chinesenewyear' };
  const member = { from: 'u2' };
  it.each([
    ['a shop card before its date', shop, inFarFuture, new Date(2026, 0, 1), true],
    ['a shop card after its date', shop, longPast, new Date(2026, 0, 1), false],
    ['a shop card past the cut-off, before its date', shop, inFarFuture, GIFT_CARD_CUTOFF, true],
    ['a New Year card just before the cut-off', newYear, inFarFuture, justBeforeCutoff, true],
    ['a New Year card at the cut-off, its own date later', newYear, inFarFuture, GIFT_CARD_CUTOFF, false],
    ['a member card at the cut-off', member, inFarFuture, GIFT_CARD_CUTOFF, false],
    ['a member card before the cut-off, its own date passed', member, longPast, justBeforeCutoff, true],
    ['a New Year card without a date', newYear, undefined, new Date(2030, 0, 1), true],
    ['a member card without a date', member, undefined, new Date(2030, 0, 1), true],
    ['a shop card without a date', shop, undefined, new Date(2030, 0, 1), true],
    ['a member card whose date is no date', member, 'soon', new Date(2030, 0, 1), true],
  ])('%s: usable %p', (_, kind, expireDate, now, usable) => {
    // A date of 'soon' is dropped when the row is built, which leaves a card without a date:
    // usable even in 2030.
    expect(isUsable(row({ ...kind, expireDate }), now)).toBe(usable);
  });

  it('ends a shop card at the moment of its own date', () => {
    const ends = new Date(2026, 5, 1, 12);
    const card = row({ from: 'admin', expireDate: ends.toISOString() });
    expect(isUsable(card, new Date(ends.getTime() - DAY))).toBe(true);
    expect(isUsable(card, ends)).toBe(false);
  });
});
