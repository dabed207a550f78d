import { z } from 'zod';

import { op, type ConsoleOperation } from '../consoleOperation';

// Reports for a day, a month or a range of shop days (the shop's own calendar, at its offset
// from UTC), both ends included.

/** The longest range a report covers: a year, leap day included. */
export const REPORT_MAX_DAYS = 366;

const DAY_MS = 86_400_000;

/** Days from `from` to `to`, both included (0 or less when `to` comes first). */
export function reportDays(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS) + 1;
}

export const reportQuery = z
  .object({ from: z.iso.date(), to: z.iso.date() })
  .refine((range) => reportDays(range.from, range.to) >= 1, {
    message: 'the range must not end before it starts',
    path: ['to'],
  })
  .refine((range) => reportDays(range.from, range.to) <= REPORT_MAX_DAYS, {
    message: `a report covers at most ${REPORT_MAX_DAYS} days`,
    path: ['to'],
  });

const points = z.number();
const total = z.number().int().min(0);

/**
 * Credits and voids, each counted on their own: `points` and `records` are what was credited,
 * `voidedPoints` and `voids` what voids took back (made by that staff member, on that day), and
 * `netPoints` what stays credited.
 */
const creditFigures = {
  points,
  records: total,
  voidedPoints: points,
  voids: total,
  netPoints: points,
};

export const reportCashierLine = z.object({
  /** The staff account that credited or voided at the counter; null for the shop's tools and the command line. */
  staffName: z.string().nullable(),
  ...creditFigures,
});

export const reportDayLine = z.object({ day: z.iso.date(), ...creditFigures });

export const shopReport = z.object({
  from: z.iso.date(),
  to: z.iso.date(),
  /** Points given to members: purchases, managers' credits and the tools' (not refunds, not gift cards). */
  credited: z.object({
    ...creditFigures,
    byCashier: z.array(reportCashierLine),
    /** Every day of the range, oldest first, days without credits included. */
    byDay: z.array(reportDayLine),
  }),
  redeemed: z.object({
    points,
    records: total,
    /** Given back for refused redeem requests. */
    refundedPoints: points,
    refunds: total,
  }),
  giftCards: z.object({
    sent: total,
    sentPoints: points,
    /** Of those sent: the shop's own cards (the rest were sent by members). */
    sentByShop: total,
    used: total,
    usedPoints: points,
  }),
  /** Accounts opened in the range that are still open. */
  newMembers: total,
  /** Members with at least one point record in the range. */
  activeMembers: total,
  /** Every member's balance now, whatever the range: what the shop owes. */
  liability: z.object({
    members: total,
    points,
    pointValue: z.number(),
    kyat: z.number(),
  }),
});

export const reportOperations = {
  officeReport: op({
    method: 'GET',
    path: '/api/console/reports',
    access: 'manager',
    description:
      'The figures of a range of shop days (both ends included, a year at most): points credited, voided and net by cashier and by day, redeemed, gift cards, new and active members, and the outstanding balance. One report is read at a time per server process; others wait their turn.',
    refusals: [400, 401, 403],
    query: reportQuery,
    answer: shopReport,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type ReportQuery = z.infer<typeof reportQuery>;
export type ShopReport = z.infer<typeof shopReport>;
