/*
 * Registers the one report route, which joins the range in the query with the configured offset
 * and leaves the figures to `shopReport`.
 */
import { consoleOperations as ops } from '../../../contract';
import { consoleRoutes } from '../../access';
import type { Api, ServerContext } from '../../context';
import { shopReport } from '../../data/office/reports';
import { answers, path } from '../console';

// The manager's reports: reads only, over a range of shop days at the shop's offset from UTC.

export function reportOfficeRoutes(api: Api, ctx: ServerContext): void {
  consoleRoutes(api, ctx, 'manager', (manager) => {
    // The offset stands after the spread, so the configured one wins over the query's. With 390
    // minutes, a shop day begins at 17:30 UTC of the day before.
    manager.get(
      path('officeReport'),
      {
        schema: {
          description:
            'The figures of a range of shop days (both ends included, a year at most): points credited by cashier and by day, redeemed, gift cards, new and active members, and the outstanding balance.',
          querystring: ops.officeReport.query,
          response: answers(ops.officeReport.answer, [400, 401, 403]),
        },
      },
      async (request) =>
        shopReport(ctx.db, { ...request.query, utcOffsetMinutes: ctx.config.console.utcOffsetMinutes }),
    );
  });
}
