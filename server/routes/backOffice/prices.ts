/*
 * Registers two routes: one records the day's gold prices, the other pages through those entered
 * before. Entering needs the actor, the time and the shop's offset, as today's price belongs to a
 * shop day; the history needs the page alone.
 */
import { consoleOperations as ops } from '../../../contract';
import { actorOf, consoleRoutes } from '../../access';
import type { Api, ServerContext } from '../../context';
import { enterGoldPrices, goldPriceHistory } from '../../data/office/prices';
import { answers, path } from '../console';

// The back office's prices: manager only, each write in one transaction with its audit row.

export function priceOfficeRoutes(api: Api, ctx: ServerContext): void {
  consoleRoutes(api, ctx, 'manager', (manager) => {
    // The handler compares no prices itself. The body goes on whole, `confirmed` included, so that
    // the data function can let a large step through.
    manager.post(
      path('enterGoldPrices'),
      {
        schema: {
          description:
            "Records today's buying and selling prices of both grades; a price more than 10 % from the last one's needs `confirmed`.",
          body: ops.enterGoldPrices.body,
          response: answers(ops.enterGoldPrices.answer, [400, 401, 403, 409]),
        },
      },
      async (request) =>
        enterGoldPrices(
          {
            db: ctx.db,
            actor: actorOf(request),
            now: ctx.clock.now(),
            utcOffsetMinutes: ctx.config.console.utcOffsetMinutes,
          },
          request.body,
        ),
    );

    manager.get(
      path('goldPriceHistory'),
      {
        schema: {
          description: 'The gold prices entered so far, newest first, a page at a time.',
          querystring: ops.goldPriceHistory.query,
          response: answers(ops.goldPriceHistory.answer, [400, 401, 403]),
        },
      },
      async (request) => {
        const { page, pageSize } = request.query;
        // `page` and `pageSize` stand after the spread, so the values asked for win over fields of
        // the same name in the result.
        return { ...(await goldPriceHistory(ctx.db, page, pageSize)), page, pageSize };
      },
    );
  });
}
