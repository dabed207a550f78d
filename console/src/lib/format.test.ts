/*
 * Checks how server times and kinds of point records read to staff. Times are formatted in both
 * languages with an explicit offset; kinds go through a lookup fixed to Burmese.
 */
import { describe, expect, it } from 'vitest';

import { translate } from '../i18n';
import { formatDay, formatWhen } from './format';
import { pointKindText } from './pointKinds';

// 2027-01-31 20:00 UTC is already 1 February at the shop (UTC+6:30), whatever the browser's zone.
const LATE = '2027-01-31T20:00:00.000Z';

describe('dates at the counter', () => {
  it.each([
    ['en', 390, '1 Feb 2027, 02:30'],
    ['mm', 390, '1 ဖေဖော်ဝါရီ 2027, 02:30'],
    ['en', 0, '31 Jan 2027, 20:00'],
    ['mm', 0, '31 ဇန်နဝါရီ 2027, 20:00'],
  ] as const)('in %s at %i minutes from UTC', (language, offset, shown) => {
    expect(formatWhen(LATE, language, offset)).toBe(shown);
    // The day text holds no comma in either language, so the part before the first comma is the
    // whole day.
    expect(formatDay(LATE, language, offset)).toBe(shown.split(',')[0]);
  });

  it('shows what is not a date as it stands', () => {
    expect(formatWhen('soon', 'mm', 390)).toBe('soon');
  });
});

describe('kinds of point records', () => {
  // translate falls back to English while the Burmese table is absent, so these cases need it
  // loaded beforehand, as the suite's setup does.
  const mm = (kind: string) => pointKindText((key, values) => translate('mm', key, values), kind);
  it.each([
    ['Collected at the shop', 'ဆိုင်တွင် ရရှိသည်'],
    ['Collected at the shop (INV-77)', 'ဆိုင်တွင် ရရှိသည် (INV-77)'],
    ['Redeemed', 'လဲလှယ်ပြီး'],
    ['Gift card sent', 'လက်ဆောင်ကတ် ပို့ပြီး'],
    ['Void of R-123', 'R-123 ၏ ပယ်ဖျက်မှု'],
    ['Void of Collected at the shop', 'ဆိုင်တွင် ရရှိသည် ၏ ပယ်ဖျက်မှု'],
    // A manager's own words, and kinds this console does not know, as the server wrote them.
    ['Birthday gift from the shop', 'Birthday gift from the shop'],
    ['Redeemed twice', 'Redeemed twice'],
  ])('%j reads %j in Burmese', (kind, shown) => {
    expect(mm(kind)).toBe(shown);
  });
});
