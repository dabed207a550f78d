/*
 * Turns a shop report into three tables: overall figures, credits by cashier and credits by day.
 * The last two share creditHead for their headings and creditCells for their figures, so those two
 * lists must keep the same order. Labels are translated here through `t`, while numbers are left
 * as they are.
 */
import type { ShopReport } from '../../../contract/console';
import type { CsvCell } from '../lib/csv';
import type { Translate } from '../i18n';

// The report's tables, as the page shows them and as their CSV files hold them: one source, so a
// download says what the screen says. Cells keep their raw numbers; the page formats them.

export type Cell = CsvCell;

export interface ReportTable {
  /**
   * Also goes into the CSV file's name and the heading's element id on the page.
   */
  id: 'summary' | 'cashiers' | 'days';
  title: string;
  /**
   * The names serve as React keys in the table view, so they must differ within a table.
   */
  head: string[];
  /**
   * Each row follows the order of head, and its first cell is shown as the row's heading.
   */
  rows: Cell[][];
  /** The totals row, where adding up makes sense. */
  total?: Cell[];
}

/**
 * Adds in hundredths and rounds once at the end, so binary fractions leave no stray digits: 20.1
 * and -4.9 become about 2010 and -490, then 1520, then 15.2. Anything finer than two decimals is
 * lost, and an empty list gives 0.
 */
const add = (values: number[]) => Math.round(values.reduce((sum, value) => sum + value * 100, 0)) / 100;

/**
 * The fields shared by a cashier's line, a day's line and the overall credited figures, so
 * creditCells takes all three.
 */
type CreditFigures = Pick<
  ShopReport['credited'],
  'points' | 'records' | 'voidedPoints' | 'voids' | 'netPoints'
>;

/** Credits and voids side by side: a void is counted apart, the net is what stays credited. */
const creditCells = (line: CreditFigures): Cell[] => [
  line.points,
  line.records,
  line.voidedPoints,
  line.voids,
  line.netPoints,
];

export function reportTables(report: ShopReport, t: Translate): ReportTable[] {
  const { credited, redeemed, giftCards, liability } = report;
  const creditHead = [
    t('report_points'),
    t('report_records'),
    t('report_voided_points'),
    t('report_voids'),
    t('report_net'),
  ];
  // Has no total, since its rows mix points, counts and kyat.
  const summary: ReportTable = {
    id: 'summary',
    title: t('report_summary'),
    head: [t('report_figure'), t('report_value')],
    rows: [
      [t('report_credited'), credited.points],
      [t('report_credit_records'), credited.records],
      [t('report_voided'), credited.voidedPoints],
      [t('report_voids'), credited.voids],
      [t('report_net_credited'), credited.netPoints],
      [t('report_redeemed'), redeemed.points],
      [t('report_redeems'), redeemed.records],
      [t('report_refunded'), redeemed.refundedPoints],
      [t('report_cards_sent'), giftCards.sent],
      [t('report_cards_sent_by_shop'), giftCards.sentByShop],
      [t('report_cards_sent_points'), giftCards.sentPoints],
      [t('report_cards_used'), giftCards.used],
      [t('report_cards_used_points'), giftCards.usedPoints],
      [t('report_new_members'), report.newMembers],
      [t('report_active_members'), report.activeMembers],
      [t('report_members_with_points'), liability.members],
      [t('report_liability'), liability.points],
      [t('report_liability_kyat'), liability.kyat],
    ],
  };
  // The total is the report's own credited figures, not a sum of the rows. Credits without a staff
  // name get the label for tools.
  const cashiers: ReportTable = {
    id: 'cashiers',
    title: t('report_by_cashier'),
    head: [t('report_cashier'), ...creditHead],
    rows: credited.byCashier.map((line) => [line.staffName ?? t('report_by_tools'), ...creditCells(line)]),
    total: [t('report_total'), ...creditCells(credited)],
  };
  // Here the total is summed from the rows. Points go through add because they have fractions;
  // records and voids are whole counts and need no rounding.
  const days: ReportTable = {
    id: 'days',
    title: t('report_by_day'),
    head: [t('report_date'), ...creditHead],
    rows: credited.byDay.map((line) => [line.day, ...creditCells(line)]),
    total: [
      t('report_total'),
      add(credited.byDay.map((line) => line.points)),
      credited.byDay.reduce((sum, line) => sum + line.records, 0),
      add(credited.byDay.map((line) => line.voidedPoints)),
      credited.byDay.reduce((sum, line) => sum + line.voids, 0),
      add(credited.byDay.map((line) => line.netPoints)),
    ],
  };
  // The order matters to callers that pick tables by position, as the CSV test does.
  return [summary, cashiers, days];
}
