import { z } from 'zod';

import { dateTime } from './common';
import { op, type ConsoleOperation } from './consoleOperation';

// The till's day: what one staff member did at the counter on one shop day, read from the audit
// trail (and the counter's own credit rows for the kyat amounts), for the cashier's own "my day"
// and the manager's end-of-day summary.

/** The counter's actions a day summary counts, as the audit trail names them. */
export const tillAction = z.enum([
  'purchase-credit',
  'points-credit',
  'credit-voided',
  'receipt-override',
  'redeem-handed-over',
  'gift-card-handed-over',
  'redeem-refused',
  'gift-card-issued',
]);

/** One action of the day. */
export const tillLine = z.object({
  at: dateTime,
  action: tillAction,
  memberId: z.string().nullable(),
  cardNumber: z.string().nullable(),
  memberName: z.string().nullable(),
  /** A purchase's receipt number, where the counter kept it. */
  receiptNumber: z.string().nullable(),
  /** A purchase's amount in MMK, where the counter kept it. */
  kyat: z.number().nullable(),
  /** Points onto the balance (negative for a void); an issued card's value; 0 for a hand-over. */
  points: z.number(),
  /** The audit trail's own words: the receipt, the request or the card, a void's reason. */
  detail: z.string(),
});

const count = z.number().int().min(0);

/** One staff member's shop day. Voids are counted apart, never taken off the credits. */
export const tillDay = z.object({
  day: z.iso.date(),
  /** The shop's offset from UTC, in minutes: the times are shown at it, whatever the browser's zone. */
  utcOffsetMinutes: z.number().int(),
  /** Null for the command line. */
  staffName: z.string().nullable(),
  credits: z.object({ count, kyat: z.number(), points: z.number() }),
  /** The credits this staff member voided on this day, as the points they took back. */
  voids: z.object({ count, points: z.number() }),
  /** Credited less voided. */
  netPoints: z.number(),
  overrides: count,
  /** Redeemed items and used gift cards handed over. */
  handOvers: count,
  refusals: z.object({ count, refundedPoints: z.number() }),
  giftCards: z.object({ count, points: z.number() }),
  /** The first and last thing this staff member did that day (sign-ins included); null for none. */
  firstAt: dateTime.nullable(),
  lastAt: dateTime.nullable(),
  /** Every counter action of the day, oldest first. */
  lines: z.array(tillLine),
});

/** The signed-in staff member's day; today at the shop when no day is named. */
export const myDayQuery = z.object({ day: z.iso.date().optional() });

/** The end-of-day summary: every staff member who acted at the counter that day (today at the shop when none is named), or the one named. */
export const daySummaryQuery = z.object({
  day: z.iso.date().optional(),
  staff: z.string().trim().toLowerCase().min(1).max(100).optional(),
});

export const daySummary = z.object({
  day: z.iso.date(),
  utcOffsetMinutes: z.number().int(),
  staff: z.array(tillDay),
});

export const tillDayOperations = {
  myDay: op({
    method: 'GET',
    path: '/api/console/my-day',
    access: 'cashier',
    description:
      "The signed-in staff member's own shop day at the counter: credits with their kyat and points, voids, net, overrides, hand-overs, refusals, gift cards issued, first and last action.",
    refusals: [400, 401],
    query: myDayQuery,
    answer: tillDay,
  }),
  daySummary: op({
    method: 'GET',
    path: '/api/console/day-summary',
    access: 'manager',
    description:
      'The end-of-day summary of a shop day, one part per staff member who acted at the counter (or the one named), as the audit trail counts it.',
    refusals: [400, 401, 403],
    query: daySummaryQuery,
    answer: daySummary,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type TillAction = z.infer<typeof tillAction>;
export type TillLine = z.infer<typeof tillLine>;
export type TillDay = z.infer<typeof tillDay>;
export type DaySummary = z.infer<typeof daySummary>;
