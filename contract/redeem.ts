import { z } from 'zod';

import { dateTime, idText, pictureAddress } from './common';
import { sentBadge } from './giftcards';

/** Redeems an item or a discount ("item", "discounts"), or uses a received gift card (any other type). */
export const redeemBody = z.object({
  user: sentBadge.optional(),
  itemId: idText,
  // The price comes from the catalogue or the card on record, never from the request.
  points: z.number().optional(),
  item: z
    .object({ title: z.string().max(500).optional(), photo: z.string().max(2000).optional() })
    .optional(),
  type: z.string().min(1).max(50),
});

/** A pending request for an item or a discount, or the used gift card. */
export const redeemAnswer = z.union([
  z.object({
    _id: z.string(),
    itemId: z.string(),
    type: z.string(),
    points: z.number(),
    item: z.object({ title: z.string(), photo: pictureAddress }),
    status: z.string(),
    createdAt: dateTime,
  }),
  z.object({ _id: z.string(), itemId: z.string(), type: z.string(), points: z.number(), usedAt: dateTime }),
]);

export type RedeemBody = z.input<typeof redeemBody>;
export type RedeemAnswer = z.infer<typeof redeemAnswer>;
