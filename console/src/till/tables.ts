import type { TillAction, TillDay } from '../../../contract/console';
import type { Translate } from '../i18n';
import type { TextKey } from '../i18n/en';
import { csvText, type CsvCell } from '../lib/csv';

// The till's day as the pages show it and as its CSV file holds it: one source, so the download
// says what the screen says. Times are the shop's, whatever the browser's zone.

const pad = (n: number) => String(n).padStart(2, '0');

/** "+06:30" for 390. */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** An instant as the shop's clock shows it: "HH:MM", or "YYYY-MM-DD HH:MM" with the day. */
export function shopTime(iso: string | null, utcOffsetMinutes: number, withDay = false): string {
  if (iso === null) return '';
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return iso;
  const shifted = new Date(at + utcOffsetMinutes * 60_000).toISOString();
  return withDay ? `${shifted.slice(0, 10)} ${shifted.slice(11, 16)}` : shifted.slice(11, 16);
}

const ACTION_TEXT: Record<TillAction, TextKey> = {
  'purchase-credit': 'till_action_purchase_credit',
  'points-credit': 'till_action_points_credit',
  'credit-voided': 'till_action_credit_voided',
  'receipt-override': 'till_action_receipt_override',
  'redeem-handed-over': 'till_action_redeem_handed_over',
  'gift-card-handed-over': 'till_action_gift_card_handed_over',
  'redeem-refused': 'till_action_redeem_refused',
  'gift-card-issued': 'till_action_gift_card_issued',
};

export const actionText = (action: TillAction, t: Translate) => t(ACTION_TEXT[action]);

export const staffNameOf = (day: TillDay, t: Translate) => day.staffName ?? t('till_command_line');

/** A day's figures in order: what the summary shows, one row (or one column) each. */
export function dayFigures(day: TillDay, t: Translate): [label: string, value: CsvCell][] {
  const offset = day.utcOffsetMinutes;
  return [
    [t('till_credits'), day.credits.count],
    [t('till_kyat'), day.credits.kyat],
    [t('till_points'), day.credits.points],
    [t('till_voids'), day.voids.count],
    [t('till_voided_points'), day.voids.points],
    [t('till_net'), day.netPoints],
    [t('till_overrides'), day.overrides],
    [t('till_hand_overs'), day.handOvers],
    [t('till_refusals'), day.refusals.count],
    [t('till_refunded'), day.refusals.refundedPoints],
    [t('till_gift_cards'), day.giftCards.count],
    [t('till_gift_card_points'), day.giftCards.points],
    [t('till_first'), shopTime(day.firstAt, offset)],
    [t('till_last'), shopTime(day.lastAt, offset)],
  ];
}

export function lineHead(t: Translate): string[] {
  return [
    t('till_time'),
    t('till_action'),
    t('till_card'),
    t('till_member'),
    t('till_receipt'),
    t('till_kyat'),
    t('till_points'),
    t('till_detail'),
  ];
}

export function lineCells(day: TillDay, t: Translate): CsvCell[][] {
  return day.lines.map((line) => [
    shopTime(line.at, day.utcOffsetMinutes),
    actionText(line.action, t),
    line.cardNumber ?? '',
    line.memberName ?? '',
    line.receiptNumber ?? '',
    line.kyat ?? '',
    line.points,
    line.detail,
  ]);
}

/**
 * The day as a CSV file: one summary row per staff member, a blank line, then every action with
 * its staff member, times at the shop's clock with the day.
 */
export function daysCsv(days: TillDay[], t: Translate): string {
  const figures = days[0] ? dayFigures(days[0], t).map(([label]) => label) : [];
  const withDay = (day: TillDay) =>
    lineCells(day, t).map((cells, index) => [
      staffNameOf(day, t),
      shopTime(day.lines[index]?.at ?? null, day.utcOffsetMinutes, true),
      ...cells.slice(1),
    ]);
  return csvText([
    [t('till_day'), t('till_staff'), ...figures],
    ...days.map((day) => [day.day, staffNameOf(day, t), ...dayFigures(day, t).map(([, value]) => value)]),
    [],
    [t('till_staff'), ...lineHead(t)],
    ...days.flatMap(withDay),
  ]);
}

export const csvFileName = (day: string, who: string) => `till-${who}-${day}.csv`;
