/*
 * Checks the CSV text of report tables from end to end: a sample report goes through reportTables,
 * and tableCsv writes the result. Further cases send single cells through tableCsv to pin down
 * quoting and the treatment of text that a spreadsheet could read as a formula.
 */
import { describe, expect, it } from 'vitest';

import { en } from '../i18n/en';
import type { Translate } from '../i18n';
import { tableCsv } from './csv';
import { reportTables } from './tables';
import type { ShopReport } from '../../../contract/console';

/**
 * Looks keys up in the real English texts, so the expected headings below change with them. A
 * placeholder without a value becomes empty.
 */
const t: Translate = (key, values = {}) =>
  en[key].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''));

/**
 * The figures must agree with each other: the days' net of 20.1 and -4.9 makes 15.2, as do the
 * cashiers' 15 and 0.2, and both match netPoints.
 */
const REPORT: ShopReport = {
  from: '2026-12-01',
  to: '2026-12-02',
  credited: {
    points: 20.3,
    records: 3,
    voidedPoints: 5.1,
    voids: 1,
    netPoints: 15.2,
    byCashier: [
      { staffName: 'ma-aye', points: 20.1, records: 2, voidedPoints: 5.1, voids: 1, netPoints: 15 },
      { staffName: null, points: 0.2, records: 1, voidedPoints: 0, voids: 0, netPoints: 0.2 },
    ],
    byDay: [
      { day: '2026-12-01', points: 20.1, records: 2, voidedPoints: 0, voids: 0, netPoints: 20.1 },
      { day: '2026-12-02', points: 0.2, records: 1, voidedPoints: 5.1, voids: 1, netPoints: -4.9 },
    ],
  },
  redeemed: { points: 8, records: 2, refundedPoints: 2, refunds: 1 },
  giftCards: { sent: 2, sentPoints: 9, sentByShop: 1, used: 1, usedPoints: 1 },
  newMembers: 3,
  activeMembers: 2,
  liability: { members: 5, points: 95, pointValue: 1000, kyat: 95_000 },
};

describe('a report table as CSV', () => {
  it('holds the rows and a total that adds up exactly, with a mark for spreadsheets', () => {
    const [, cashiers, days] = reportTables(REPORT, t);
    // The file starts with a byte order mark and ends each line with CRLF. The number -4.9 stays
    // bare, unlike the text -1+2 below, which gets an apostrophe.
    expect(tableCsv(days!)).toBe(
      '\uFEFFDay,Points,Records,Voided,Voids,Net\r\n2026-12-01,20.1,2,0,0,20.1\r\n2026-12-02,0.2,1,5.1,1,-4.9\r\nTotal,20.3,3,5.1,1,15.2\r\n',
    );
    // The last, empty item comes from the line break after the total. The cashier with a null name
    // appears under the label for shop tools.
    expect(tableCsv(cashiers!).split('\r\n')).toEqual([
      '\uFEFFCashier,Points,Records,Voided,Voids,Net',
      'ma-aye,20.1,2,5.1,1,15',
      'Shop tools and command line,0.2,1,0,0,0.2',
      'Total,20.3,3,5.1,1,15.2',
      '',
    ]);
  });

  it.each([
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['-1+2', "'-1+2"],
    ['@sum', "'@sum"],
    ['ရွှေ', 'ရွှေ'],
  ])('writes the text %j as %s', (text, field) => {
    // One column and one row without a total, so item 1 after the split is the field under test
    // and item 0 the heading.
    const csv = tableCsv({ id: 'summary', title: '', head: ['x'], rows: [[text]] });
    expect(csv.split('\r\n')[1]).toBe(field);
  });
});
