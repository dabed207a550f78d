import { britishDateText, joinedDateText, roundHalfAwayFromZero, wholeNumberText } from './display';

describe('whole numbers for display', () => {
  it.each([
    [10.5, 11, '11'],
    [49.5, 50, '50'],
    [-10.5, -11, '-11'],
    [-0.4, 0, '0'],
    [12, 12, '12'],
    [1234567.49, 1234567, '1234567'],
  ])('%p rounds to %p, written %p', (value, rounded, shown) => {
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

  it.each([[undefined], [''], ['not a date'], [42]])('writes %p as the dash', (value) => {
    expect(joinedDateText(value)).toBe('-');
    expect(britishDateText(value)).toBe('-');
  });
});
