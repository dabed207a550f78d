/*
 * Builds zod schemas from small shared pieces (a date, a picture, a badge) up to whole records, so
 * a change to a piece reaches each record made from it. The schemas hold no state and do no work
 * on import beyond being built. A route's success schema goes through `answers`, which pairs it
 * with the shared `message` shape under each refusal status.
 */
import { z } from 'zod';

// The answers' shapes as the published document states them (`/api/openapi.json`). Requests are
// described by the same zod schemas the routes parse with; these are the answers the app reads.

export const message = z.object({ message: z.string() });

/**
 * The description only documents the format: any string passes, since no date check is attached.
 */
const dateTime = z.string().describe('ISO 8601 date and time');
const picture = z.string().describe('address of a picture; empty for none');
const badge = z.object({ username: z.string(), profile: picture });

export const userRecord = z.object({
  _id: z.string(),
  username: z.string(),
  phoneNumber: z.string(),
  points: z.number(),
  ostrelId: z.string(),
  profile: picture,
  birthday: dateTime.optional(),
  isMale: z.boolean().optional(),
  nrcNumber: z.string(),
  address: z.string(),
  nrcFront: z.union([picture, z.literal(false)]),
  nrcBack: z.union([picture, z.literal(false)]),
  dataFilled: z.boolean(),
  deleted: z.boolean(),
  createdAt: dateTime,
});

/**
 * `extend` builds a new schema, so `userRecord` itself stays without the token.
 */
export const signedInRecord = userRecord.extend({ token: z.string() });

export const foundMember = z.union([z.object({ _id: z.string(), username: z.string(), profile: picture }), z.null()]);

export const count = z.number().int().min(0);

/**
 * `points` may be fractional: `toCatalogueRecord` turns a stored 4530 into 45.3.
 */
export const catalogueRecord = z.object({ _id: z.string(), title: z.string(), photo: picture, points: z.number() });
export const offerRecord = z.object({ _id: z.string(), amount: z.number(), points: z.number() });
export const articleRecord = z.object({
  _id: z.string(),
  title: z.string(),
  description: z.string(),
  photo: picture,
  createdAt: dateTime,
});

const gradePrice = z.object({ sell: z.number(), buy: z.number() });
export const goldPriceRecord = z.object({ _id: z.string(), '18k': gradePrice, '24k': gradePrice, createdAt: dateTime });

export const pointRecord = z.object({ _id: z.string(), key: z.string(), points: z.number(), type: z.string(), createdAt: dateTime });

export const settingRecord = z.object({ pointValue: z.number() });

/**
 * The optional fields may be left out, but null does not pass.
 */
export const receivedCard = z.object({
  _id: z.string(),
  from: z.string().describe('"admin" for a shop card, else the sender\'s id'),
  type: z.string(),
  points: z.number(),
  amount: z.number().optional(),
  expireDate: dateTime.optional(),
  sender: badge.optional(),
});

export const sentCard = z.object({ _id: z.string(), amount: z.number(), createdAt: dateTime, receiver: badge });

/**
 * The second shape has `usedAt` in place of `item`, `status` and `createdAt`.
 */
export const redeemAnswer = z.union([
  z.object({
    _id: z.string(),
    itemId: z.string(),
    type: z.string(),
    points: z.number(),
    item: z.object({ title: z.string(), photo: picture }),
    status: z.string(),
    createdAt: dateTime,
  }),
  z.object({ _id: z.string(), itemId: z.string(), type: z.string(), points: z.number(), usedAt: dateTime }),
]);

export const uploadAnswer = z.object({ url: z.string() });

/** The refusals every route may give, each with `{ message }`. */
export function answers<T extends z.ZodType>(ok: T, refusals: number[] = [400, 401, 403, 404, 429]) {
  // The refusals are spread after 200, so a 200 among them would replace `ok`; `[404]` gives the
  // keys 200 and 404.
  return { 200: ok, ...Object.fromEntries(refusals.map((status) => [status, message])) } as Record<number, z.ZodType> & { 200: T };
}
