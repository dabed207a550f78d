/*
 * Checks how record values become display text: each group feeds a helper a table of inputs or one
 * fixed moment and compares the exact result. Unusable input must end in the dash, never in an
 * exception or a guessed value. Expected dates are day first, while the phone's own form is
 * matched only in part.
 */
import {
  britishDateText,
  joinedDateText,
  localDateTimeText,
  roundHalfAwayFromZero,
  shownKyatValue,
  wholeNumberText,
} from './display';

describe('whole numbers for display', () => {
  it.each([
    [10.5, 11, '11'],
    [49.5, 50, '50'],
    [-10.5, -11, '-11'],
    [-0.4, 0, '0'],
    [12, 12, '12'],
    [1234567.49, 1234567, '1234567'],
  ])('%p rounds to %p, written %p', (value, rounded, shown) => {
    // toBe tells -0 from 0, so the -0.4 row also proves that the helper returns a plain 0.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
    expect(wholeNumberText(value)).toBe(shown);
  });

  it.each([[undefined], ['12'], [null], [Number.NaN], [Infinity]])('writes %p as the dash', (value) => {
    expect(wholeNumberText(value)).toBe('-');
  });
});

describe('dates for display', () => {
  // Built from local parts, so the test holds in any time zone.
  const march5 = new Date(2023, 2, 5, 23, 30).toISOString();

  it('writes the joining date without leading zeros and the British date with them', () => {
    expect(joinedDateText(march5)).toBe('5/3/2023');
    expect(britishDateText(march5)).toBe('05/03/2023');
  });

  // 42 would make a valid Date, so its dash comes from the check that the value is a string.
  it.each([[undefined], [''], ['not a date'], [42]])('writes %p as the dash', (value) => {
    expect(joinedDateText(value)).toBe('-');
    expect(britishDateText(value)).toBe('-');
  });
});

describe('date and time in the phone’s own form', () => {
  const afternoon = new Date(2024, 5, 30, 15, 4, 5).toISOString();

  it('keeps the phone’s clock in English and a 24-hour clock in Burmese', () => {
    expect(localDateTimeText(afternoon)).toBe(new Date(afternoon).toLocaleString());
    expect(localDateTimeText(afternoon, 'mm')).toMatch(/15:04:05/);
    expect(localDateTimeText(afternoon, 'mm')).not.toMatch(/[A-Za-z]/);
    expect(localDateTimeText('soon', 'mm')).toBe('-');
  });
});

describe('the kyat value shown', () => {
  // Settings already held win over the failure flag: 12 points × 50 = 600.
  it.each([
    ['while the settings are on their way', null, false, 0],
    ['once a load of the screen failed', null, true, null],
    ['from settings held after a later failure', { pointValue: 50 }, true, 600],
  ])('%s', (_, settings, failed, shown) => {
    expect(shownKyatValue(12, settings, failed)).toBe(shown);
  });
});
