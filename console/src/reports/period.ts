import { REPORT_MAX_DAYS, reportDays } from '../../../contract/console';

// The period a report covers, as the manager picks it: a day, a month or a range of shop days.

export type PeriodKind = 'day' | 'month' | 'range';

export interface Period {
  kind: PeriodKind;
  /** YYYY-MM-DD for a day, YYYY-MM for a month. */
  day: string;
  month: string;
  from: string;
  to: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Today's date on this computer, YYYY-MM-DD: the shop's, since the console runs in the shop. */
export function today(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function initialPeriod(now = new Date()): Period {
  const day = today(now);
  return { kind: 'month', day, month: day.slice(0, 7), from: `${day.slice(0, 8)}01`, to: day };
}

function lastDayOf(month: string): string {
  const [year, index] = month.split('-').map(Number) as [number, number];
  return `${month}-${pad(new Date(Date.UTC(year, index, 0)).getUTCDate())}`;
}

/** The days to ask for, or null while the choice is incomplete or out of bounds. */
export function rangeOf(period: Period): { from: string; to: string } | null {
  const range =
    period.kind === 'day'
      ? { from: period.day, to: period.day }
      : period.kind === 'month'
        ? /^\d{4}-\d{2}$/.test(period.month)
          ? { from: `${period.month}-01`, to: lastDayOf(period.month) }
          : null
        : { from: period.from, to: period.to };
  if (!range || !/^\d{4}-\d{2}-\d{2}$/.test(range.from) || !/^\d{4}-\d{2}-\d{2}$/.test(range.to)) return null;
  const days = reportDays(range.from, range.to);
  return days >= 1 && days <= REPORT_MAX_DAYS ? range : null;
}
