import { z } from 'zod';

import type { Operation } from './operation';

// What every console operation is made of, apart from the operations themselves, so that the
// counter's table (console.ts) and the back office's (backOffice/) share one shape and neither
// imports the other.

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
