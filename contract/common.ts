import { z } from 'zod';

// Pieces that many records, bodies and paths share.

/** Every refusal, and the plain confirmations, answer `{ message }`. */
export const message = z.object({ message: z.string() });

export const dateTime = z.string().describe('ISO 8601 date and time');
export const pictureAddress = z.string().describe('address of a picture; empty for none');

/** How many records a list holds. */
export const count = z.number().int().min(0);

/** A record id as a path or body carries it. */
export const idText = z.string().min(1).max(100);

/** The `:id` of a member's own operations. */
export const memberParams = z.object({ id: idText });

/** One page of a list: pass over `skip` of the oldest records, return at most `limit`. */
export const rangeBody = z.object({
  skip: z.number().int().min(0),
  limit: z.number().int().min(1).max(100),
});

/** The `:term` of a search. */
export const termParams = z.object({ term: z.string().min(1).max(200) });

export type Message = z.infer<typeof message>;
export type MemberParams = z.infer<typeof memberParams>;
export type RangeBody = z.infer<typeof rangeBody>;
export type TermParams = z.infer<typeof termParams>;
