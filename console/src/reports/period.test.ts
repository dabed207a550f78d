/*
 * Checks how a picked period becomes the first and last day to ask for, and when it becomes null.
 * One table of cases covers the three kinds; a last test covers the period the page starts with.
 */
import { describe, expect, it } from 'vitest';

import { initialPeriod, rangeOf, type Period } from './period';

/**
 * Valid for each kind, so a case names only the fields it is about.
 */
const base: Period = {
  kind: 'day',
  day: '2026-12-25',
  month: '2026-12',
  from: '2026-12-01',
  to: '2026-12-25',
};

describe('the period of a report', () => {
  // The two long ranges fix the limit from both sides: the leap year 2028 has 366 days and passes,
  // while 2025-12-01 to 2026-12-02 is 367 days and gives null.
  it.each([
    [{ kind: 'day' }, { from: '2026-12-25', to: '2026-12-25' }],
    [
      { kind: 'month', month: '2028-02' },
      { from: '2028-02-01', to: '2028-02-29' },
    ],
    [
      { kind: 'month', month: '2026-02' },
      { from: '2026-02-01', to: '2026-02-28' },
    ],
    [
      { kind: 'range', from: '2028-01-01', to: '2028-12-31' },
      { from: '2028-01-01', to: '2028-12-31' },
    ],
    // Backwards, longer than a year, half typed: nothing is asked.
    [{ kind: 'range', from: '2026-12-02', to: '2026-12-01' }, null],
    [{ kind: 'range', from: '2025-12-01', to: '2026-12-02' }, null],
    [{ kind: 'range', from: '2026-12-01', to: '' }, null],
    [{ kind: 'month', month: '' }, null],
  ] as [Partial<Period>, ReturnType<typeof rangeOf>][])('%j asks for %j', (fields, range) => {
    expect(rangeOf({ ...base, ...fields })).toEqual(range);
  });

  it('starts with this month', () => {
    // Months count from 0 in this constructor, so 11 is December.
    expect(rangeOf(initialPeriod(new Date(2026, 11, 25, 10)))).toEqual({
      from: '2026-12-01',
      to: '2026-12-31',
    });
  });
});
