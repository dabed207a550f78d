import { z } from 'zod';

import { pointsAmount } from './amounts';
import { pictureAddress } from './common';

/** An item or a discount that points can be redeemed for; `titleMy` its Burmese name, if any. */
export const catalogueRecord = z.object({
  _id: z.string(),
  title: z.string(),
  titleMy: z.string().optional(),
  photo: pictureAddress,
  points: z.number(),
});

/** The shop adds an item or a discount. */
export const catalogueBody = z.object({
  title: z.string().trim().min(1).max(200),
  titleMy: z.string().trim().max(200).optional(),
  photo: z.string().max(2000).default(''),
  points: pointsAmount,
});

export type CatalogueRecord = z.infer<typeof catalogueRecord>;
export type CatalogueBody = z.input<typeof catalogueBody>;
