import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { addressBucket } from './addresses';
import type { Api, ServerContext } from './context';
import { countHit, databaseRateLimitStore, peekHits, takeBackHit } from './data/rateLimits';
import { HttpError } from './errors';

const MINUTE_MS = 60_000;

/** Per address (its /24 or /64) and route: loose enough for people, tight enough against guessing codes. */
export function codeRouteLimit(ctx: ServerContext): { max: number; timeWindow: number } {
  return { max: ctx.config.codeRouteLimit, timeWindow: MINUTE_MS };
}

/** Member lookup by phone gives a name and a photo: per address, and per member (whatever the token). */
export function lookupAddressLimit(ctx: ServerContext): { max: number; timeWindow: number } {
  return { max: ctx.config.lookupAddressLimit, timeWindow: MINUTE_MS };
}
export function lookupMemberLimit(ctx: ServerContext): { max: number; windowMs: number } {
  return { max: ctx.config.lookupMemberLimit, windowMs: MINUTE_MS };
}

/**
 * Registers `routes` in a scope of their own where routes with `config.rateLimit` are limited,
 * the counters kept in the database so that several server processes share them.
 */
export function withRateLimits(api: FastifyInstance, ctx: ServerContext, routes: (scope: Api) => void): void {
  void api.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      store: databaseRateLimitStore(ctx.db, ctx.clock),
      keyGenerator: (request) => addressBucket(request.ip),
    });
    routes(scope as Api);
  });
}

/** "about 3 hours", "about 1 minute": how long until a window ends. */
export function waitText(ms: number): string {
  const [unit, size] = ms > 90 * 60_000 ? ['hour', 3_600_000] : ['minute', 60_000];
  const count = Math.max(1, Math.ceil(ms / size));
  return `about ${count} ${unit}${count === 1 ? '' : 's'}`;
}

/**
 * One counted use of an allowance of `max` per `windowMs` under `key`; 429 with Retry-After once
 * it is spent. `giveBack` returns the use when it turned out not to count.
 */
export async function takeAllowance(
  ctx: ServerContext,
  allowance: { key: string; max: number; windowMs: number; refusal: string },
): Promise<{ giveBack: () => Promise<void> }> {
  const nowMs = ctx.clock.now().getTime();
  const { current, ttl } = await countHit(ctx.db, allowance.key, allowance.windowMs, nowMs);
  if (current > allowance.max) {
    throw new HttpError(429, `${allowance.refusal} Try again in ${waitText(ttl)}.`, {
      'retry-after': String(Math.ceil(ttl / 1000)),
    });
  }
  return { giveBack: () => takeBackHit(ctx.db, allowance.key, nowMs + ttl) };
}

/** Refuses with 429 while the counter under `key` stands above `max` in its current window. */
export async function refuseWhileOver(
  ctx: ServerContext,
  allowance: { key: string; max: number; refusal: string },
): Promise<void> {
  const nowMs = ctx.clock.now().getTime();
  const { current, ttl } = await peekHits(ctx.db, allowance.key, nowMs);
  if (current > allowance.max) {
    throw new HttpError(429, `${allowance.refusal} Try again in ${waitText(ttl)}.`, {
      'retry-after': String(Math.ceil(ttl / 1000)),
    });
  }
}
