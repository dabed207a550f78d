import { z } from 'zod';

import { dateTime } from './common';

/** One change of a member's balance. */
export const pointRecord = z.object({
  _id: z.string(),
  key: z.string(),
  points: z.number(),
  type: z.string(),
  createdAt: dateTime,
});

export type PointRecord = z.infer<typeof pointRecord>;
