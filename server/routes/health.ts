/*
 * Answers a load balancer's health check by racing a database check against a two-second timer,
 * giving 200 or 503.
 */
import { healthAnswer } from '../../contract';
import { publicRoutes } from '../access';
import type { Api, ServerContext } from '../context';
import { databaseAnswers } from '../db';

/** A database that has not answered within this time counts as down for the load balancer. */
const HEALTH_TIMEOUT_MS = 2_000;

async function answersInTime(ctx: ServerContext): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  // Resolves to false instead of rejecting, so a slow database leads to a plain 503 and not to an
  // error.
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS);
  });
  try {
    return await Promise.race([databaseAnswers(ctx.db), late]);
  } finally {
    // Runs however the race ends; otherwise each quick answer would leave a timer pending for up
    // to two seconds.
    clearTimeout(timer);
  }
}

export function healthRoutes(api: Api, ctx: ServerContext): void {
  const schema = {
    description: 'For a load balancer: 200 while this process reaches its database, 503 otherwise.',
    response: { 200: healthAnswer, 503: healthAnswer },
    security: [{}] as { [label: string]: string[] }[],
  };
  publicRoutes(api, (anyone) => {
    anyone.get('/health', { schema }, async (_request, reply) => {
      const up = await answersInTime(ctx);
      // `no-store` keeps caches from repeating an outdated state.
      return reply
        .status(up ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ status: up ? 'ok' : 'unavailable' });
    });
  });
}
