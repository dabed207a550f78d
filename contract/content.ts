import { z } from 'zod';

import { MAX_PRICE_MMK } from './amounts';
import { dateTime, pictureAddress } from './common';

/**
 * A promotion or a news article. `title` and `description` are the shop's words (English where it
 * wrote both); `titleMy` and `descriptionMy` are its Burmese ones, absent where it wrote none.
 */
export const articleRecord = z.object({
  _id: z.string(),
  title: z.string(),
  description: z.string(),
  titleMy: z.string().optional(),
  descriptionMy: z.string().optional(),
  photo: pictureAddress,
  createdAt: dateTime,
});

/** The shop adds a promotion or a news article. */
export const articleBody = z.object({
  title: z.string().trim().min(1).max(200),
  description: z.string().max(20_000).default(''),
  titleMy: z.string().trim().max(200).optional(),
  descriptionMy: z.string().max(20_000).optional(),
  photo: z.string().max(2000).default(''),
});

const gradePrice = z.object({ sell: z.number(), buy: z.number() });
/** Selling and buying prices (MMK) of the two gold grades. */
export const goldPriceRecord = z.object({
  _id: z.string(),
  '18k': gradePrice,
  '24k': gradePrice,
  createdAt: dateTime,
});

const price = z.number().positive().max(MAX_PRICE_MMK);
const sentGradePrice = z.object({ sell: price, buy: price });
/** The shop records new gold prices. */
export const goldPriceBody = z.object({ '18k': sentGradePrice, '24k': sentGradePrice });

export type ArticleRecord = z.infer<typeof articleRecord>;
export type ArticleBody = z.input<typeof articleBody>;
export type GoldPriceRecord = z.infer<typeof goldPriceRecord>;
export type GoldPriceBody = z.input<typeof goldPriceBody>;
