/*
 * Lets the manager enter gold prices and page through their history. An entry goes to the data
 * function with the actor, the current time and the shop's UTC offset, while the history answer
 * repeats the page and page size asked for.
 */
import { actorOf } from '../../access';
import type { ServerContext } from '../../context';
import { enterGoldPrices, goldPriceHistory } from '../../data/office/prices';
import type { ConsoleHandlers } from '../consoleApi';

// The back office's prices: manager only, each write in one transaction with its audit row.

export function priceOfficeHandlers(ctx: ServerContext) {
  return {
    enterGoldPrices: async (request) =>
      enterGoldPrices(
        {
          db: ctx.db,
          actor: actorOf(request),
          now: ctx.clock.now(),
          utcOffsetMinutes: ctx.config.console.utcOffsetMinutes,
        },
        request.body,
      ),

    goldPriceHistory: async (request) => {
      const { page, pageSize } = request.query;
      return { ...(await goldPriceHistory(ctx.db, page, pageSize)), page, pageSize };
    },
  } satisfies Partial<ConsoleHandlers>;
}
