import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { DB } from '../db';
import type { Clock } from '../sms';

type Result = { current: number; ttl: number };
type Done = (error: Error | null, result?: Result) => void;

/** Counts hits per key in fixed windows, in the database so that every server process shares them. */
export async function countHit(db: DB, key: string, windowMs: number, nowMs: number): Promise<Result> {
  const resetAt = nowMs + windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, reset_at: resetAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const windowOver = eb('rate_limits.reset_at', '<=', nowMs);
        return {
          hits: eb
            .case()
            .when(windowOver)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          reset_at: eb.case().when(windowOver).then(resetAt).else(eb.ref('rate_limits.reset_at')).end(),
        };
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  // Drivers may hand back a bigint column as a number or a text.
  const current = Number(row.hits);
  if (current === 1) await pruneOldWindows(db, nowMs - windowMs);
  return { current, ttl: Math.max(0, Number(row.reset_at) - nowMs) };
}

/** The hits of the current window under `key` without counting one; 0 once the window is over. */
export async function peekHits(db: DB, key: string, nowMs: number): Promise<Result> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['hits', 'reset_at'])
    .where('key', '=', key)
    .where('reset_at', '>', nowMs)
    .executeTakeFirst();
  return row ? { current: Number(row.hits), ttl: Number(row.reset_at) - nowMs } : { current: 0, ttl: 0 };
}

/**
 * Gives back one hit of the window that ends at `resetAt` (from countHit's ttl), for a hit that
 * turned out not to count; a window that has ended meanwhile is left alone.
 */
export async function takeBackHit(db: DB, key: string, resetAt: number): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('reset_at', '=', resetAt)
    .where('hits', '>', 0)
    .execute();
}

/** Ends the window under `key` at once: what it counted no longer stands in anyone's way. */
export async function clearHits(db: DB, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

/** Forgets windows that ended long ago, so the table holds only keys seen recently. */
async function pruneOldWindows(db: DB, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<', before).execute();
}

/** A store class for @fastify/rate-limit over the `rate_limits` table; each route gets its own keys. */
export function databaseRateLimitStore(db: DB, clock: Clock): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    // The plugin passes its settings first; a child store passes the route's key prefix.
    constructor(
      _settings?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Done, timeWindow: number): void {
      countHit(db, `${this.prefix}${key}`, timeWindow, clock.now().getTime()).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: {
      method?: unknown;
      url?: unknown;
      routeInfo?: { method?: unknown; url?: unknown };
    }): FastifyRateLimitStore {
      const route = routeOptions.routeInfo ?? routeOptions;
      return new DatabaseStore(undefined, `${this.prefix}${String(route.method)} ${String(route.url)} `);
    }
  }
  return DatabaseStore;
}
