import type { z } from 'zod';

// The shape every operation table shares (the members' app's and the console's): enough for a
// caller to build the request and read the answer, and for the server to register the route,
// validate it and publish it.

/** A refusal status an operation may answer; its body is the table's refusal record. */
export type RefusalStatus = 400 | 401 | 403 | 404 | 408 | 409 | 410 | 413 | 429 | 503;

export interface Operation<Method extends string = string, Access extends string = string> {
  method: Method;
  /** The path; ":name" segments are filled from `params`. */
  path: string;
  /** Who may call it; the server checks it once for every operation of that access. */
  access: Access;
  /** What it does, as the published document says. */
  description: string;
  /**
   * Its answer carries a member's personal data although its access alone does not say so (a
   * sign-in's answer); browsers and proxies then keep no copy of it.
   */
  personal?: boolean;
  /** The refusals it may answer; the table's usual ones when left out. */
  refusals?: readonly RefusalStatus[];
  params?: z.ZodType;
  query?: z.ZodType;
  body?: z.ZodType;
  answer: z.ZodType;
}
