import { z } from 'zod';

import { message } from './common';
import type { Operation } from './operation';

// What every console operation is made of, apart from the operations themselves, so that the
// tables of each area (staffSignIn.ts, counter.ts, announcements.ts, audit.ts, backOffice/) share
// one shape and none imports another. Every state-changing request carries CONSOLE_REQUEST_HEADER;
// the browser sends a custom header only from the console's own scripts, so a page elsewhere
// cannot make a signed-in browser act.

/** The header (value "1") every POST of the console must carry. */
export const CONSOLE_REQUEST_HEADER = 'x-console-request';
/** The sign-in cookie: HttpOnly, SameSite=Strict, path /api/console. */
export const CONSOLE_COOKIE = 'console_session';

export const staffRole = z.enum(['cashier', 'manager']);

export type ConsoleRole = z.infer<typeof staffRole>;

/** Who may call an operation: anybody (sign-in), any signed-in staff, or managers only. */
export type ConsoleAccess = 'anyone' | ConsoleRole;

/** A console operation: its path is the full one, under /api/console. */
export type ConsoleOperation = Operation<'GET' | 'POST', ConsoleAccess>;

/** Keeps an operation's literal types (its path, its schemas) for the callers' inference. */
export const op = <const T extends ConsoleOperation>(operation: T) => operation;

/** The body of the operations that need none: `{}`, or nothing at all (Fastify reads that as null). */
export const emptyBody = z.object({}).nullish();

/** Made once per write by the console (a UUID does); the same key never acts twice. */
export const idempotencyKey = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,100}$/, 'must be 8 to 100 letters, digits, "-" or "_"');

/**
 * A console refusal: `message` in English, and for the refusals a screen words itself (in either
 * language) a `code`, with `limit` naming the cap or the wait in seconds where there is one.
 */
export const consoleRefusalCode = z.enum([
  'invalid-input',
  'signed-out',
  'bad-credentials',
  'too-many-tries',
  'password-change-required',
  'not-allowed',
  'missing-console-header',
  'member-not-found',
  'member-deleted',
  'member-not-registered',
  'single-cap',
  'daily-cap',
  'no-points-earned',
  'balance-limit',
  'already-closed',
  'not-found',
  'key-reused',
  'card-not-used',
  'last-manager',
  'member-blocked',
  'name-taken',
  'withdrawn',
  'price-unusual',
  'password-too-short',
  'password-too-weak',
  'password-has-name',
  'password-has-shop-name',
  'receipt-used',
  'receipt-number-invalid',
  'already-voided',
  'balance-too-low',
  'credit-not-found',
  'not-a-credit',
  'void-window',
  'picture-address',
]);
export const consoleRefusal = message.extend({
  code: consoleRefusalCode.optional(),
  limit: z.number().optional(),
  /** receipt-used: when, to whose card and by whom the receipt was credited. */
  usedAt: z.string().optional(),
  cardNumber: z.string().optional(),
  staffName: z.string().optional(),
  /** balance-too-low: the Gold Points the balance lacks. */
  shortfall: z.number().optional(),
});

export type ConsoleRefusal = z.infer<typeof consoleRefusal>;
export type ConsoleRefusalCode = z.infer<typeof consoleRefusalCode>;
