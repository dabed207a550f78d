import { z } from 'zod';

import { hasTwoDecimalsAtMost, MAX_PRICE_MMK } from '../amounts';
import { dateTime } from '../common';
import { op, type ConsoleOperation } from '../consoleOperation';

// Today's gold prices and their history. A price far from the last one is most often a slip of
// the keyboard (a digit too many or too few): the manager confirms it before it reaches the app.

/** A price further than this share from the last one's is unusual and needs a confirmation. */
export const GOLD_PRICE_BAND = 0.1;

export const GOLD_GRADES = ['18k', '24k'] as const;
export type GoldGrade = (typeof GOLD_GRADES)[number];
export const GOLD_PRICE_SIDES = ['buy', 'sell'] as const;
export type GoldPriceSide = (typeof GOLD_PRICE_SIDES)[number];

const officeGoldPriceValue = z
  .number()
  .positive()
  .max(MAX_PRICE_MMK)
  .refine(hasTwoDecimalsAtMost, 'must have at most two decimals');

// The shop sells above what it pays: a selling price below the buying one is a swapped pair.
const gradePrices = z
  .object({ buy: officeGoldPriceValue, sell: officeGoldPriceValue })
  .refine((grade) => grade.sell >= grade.buy, {
    message: 'the selling price must not be below the buying price',
    path: ['sell'],
  });

export interface GoldPrices {
  '18k': { buy: number; sell: number };
  '24k': { buy: number; sell: number };
}

/** Today's four prices in MMK; `confirmed` lets an unusual change through. */
export const goldPricesEntry = z.object({
  '18k': gradePrices,
  '24k': gradePrices,
  confirmed: z.boolean().default(false),
});

/** One quotation of the history, with the staff member who entered it (null: a script or the seed). */
export const officeGoldPrice = z.object({
  id: z.string(),
  '18k': z.object({ buy: z.number(), sell: z.number() }),
  '24k': z.object({ buy: z.number(), sell: z.number() }),
  enteredBy: z.string().nullable(),
  createdAt: dateTime,
});

export const goldPriceHistoryQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(20),
});

export const goldPriceHistory = z.object({
  /** Newest first. */
  entries: z.array(officeGoldPrice),
  total: z.number().int().min(0),
  page: z.number().int(),
  pageSize: z.number().int(),
});

/** A price that moved more than GOLD_PRICE_BAND from the last quotation's. */
export interface GoldPriceChange {
  grade: GoldGrade;
  side: GoldPriceSide;
  before: number;
  after: number;
  /** The change in per cent of `before`, signed, one decimal. */
  percent: number;
}

/** The prices of `next` that lie outside the band around `last`'s; none when there is no last one. */
export function unusualGoldPriceChanges(last: GoldPrices | null, next: GoldPrices): GoldPriceChange[] {
  if (!last) return [];
  const changes: GoldPriceChange[] = [];
  for (const grade of GOLD_GRADES) {
    for (const side of GOLD_PRICE_SIDES) {
      const before = last[grade][side];
      const after = next[grade][side];
      // A correctly rounded division: a change of exactly the band is still within it.
      if (!(before > 0) || Math.abs(after - before) / before <= GOLD_PRICE_BAND) continue;
      changes.push({
        grade,
        side,
        before,
        after,
        percent: Math.round(((after - before) / before) * 1000) / 10,
      });
    }
  }
  return changes;
}

export const priceOperations = {
  enterGoldPrices: op({
    method: 'POST',
    path: '/api/console/gold-prices',
    access: 'manager',
    description:
      "Records today's buying and selling prices of both grades; a price more than 10 % from the last one's needs `confirmed`.",
    refusals: [400, 401, 403, 409],
    body: goldPricesEntry,
    answer: officeGoldPrice,
  }),
  goldPriceHistory: op({
    method: 'GET',
    path: '/api/console/gold-prices',
    access: 'manager',
    description: 'The gold prices entered so far, newest first, a page at a time.',
    refusals: [400, 401, 403],
    query: goldPriceHistoryQuery,
    answer: goldPriceHistory,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type GoldPricesEntry = z.input<typeof goldPricesEntry>;
export type OfficeGoldPrice = z.infer<typeof officeGoldPrice>;
export type GoldPriceHistory = z.infer<typeof goldPriceHistory>;
