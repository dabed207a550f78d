import { healthAnswer } from '../../contract';
import type { ServerContext } from '../context';
import { databaseAnswers } from '../db';
import type { AppHandlers } from './appApi';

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

export function healthHandlers(ctx: ServerContext) {
  return {
    check: {
      // Not a refusal: the same answer, with the status a load balancer reads.
      schema: { response: { 200: healthAnswer, 503: healthAnswer }, security: [{}] },
      handler: async (_request, reply) => {
        const up = await answersInTime(ctx);
        return reply
          .status(up ? 200 : 503)
          .header('cache-control', 'no-store')
          .send({ status: up ? 'ok' : 'unavailable' });
      },
    },
  } satisfies AppHandlers['health'];
}
