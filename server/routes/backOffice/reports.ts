import type { ServerContext } from '../../context';
import { shopReport } from '../../data/office/reports';
import type { ConsoleHandlers } from '../consoleApi';

// The manager's reports: reads only, over a range of shop days at the shop's offset from UTC.

export function reportOfficeHandlers(ctx: ServerContext) {
  return {
    officeReport: async (request) =>
      shopReport(ctx.db, { ...request.query, utcOffsetMinutes: ctx.config.console.utcOffsetMinutes }),
  } satisfies Partial<ConsoleHandlers>;
}
