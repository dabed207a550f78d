/*
 * Checks the day helpers on text typed day first and on wire days, including dates that no
 * calendar has.
 */
import { describe, expect, it } from 'vitest';

import { isWireDay, parseWrittenDay, writtenDay } from './day';

describe('days written day first', () => {
  it.each([
    ['03/01/2027', '2027-01-03'],
    ['3/1/2027', '2027-01-03'],
    ['31.12.2026', '2026-12-31'],
    [' 29-02-2028 ', '2028-02-29'],
    ['29/02/2027', null],
    ['31/04/2027', null],
    ['13/13/2027', null],
    ['01/03/27', null],
    ['2027-01-03', '2027-01-03'],
    ['2027-02-30', null],
    ['', null],
  ])('%j is %j', (text, day) => {
    expect(parseWrittenDay(text)).toBe(day);
  });

  it('writes a wire day back day first, and leaves anything else as it is', () => {
    expect(writtenDay('2027-01-03')).toBe('03/01/2027');
    // This does not fit the year-first pattern, so a half-typed day comes back untouched.
    expect(writtenDay('03/01/20')).toBe('03/01/20');
    expect(writtenDay('')).toBe('');
    expect(isWireDay('2027-01-03')).toBe(true);
    // The digits fit the pattern, but Date.UTC rolls 30 February 2027 over to 2 March.
    expect(isWireDay('2027-02-30')).toBe(false);
  });
});
