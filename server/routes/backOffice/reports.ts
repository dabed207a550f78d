import type { ServerContext } from '../../context';
import { reportReaders } from '../../data/office/reportReader';
import { shopReport } from '../../data/office/reports';
import type { ConsoleHandlers } from '../consoleApi';

// The manager's reports: reads only, over a range of shop days at the shop's offset from UTC, one
// report at a time in this process and, on SQLite, off the event loop.

/** `onClose` is given what stops the report worker when the server closes. */
export function reportOfficeHandlers(ctx: ServerContext, onClose?: (close: () => Promise<void>) => void) {
  const readers = reportReaders(ctx.db);
  onClose?.(readers.close);
  return {
    officeReport: async (request) =>
      readers.one((reader) =>
        shopReport(
          ctx.db,
          { ...request.query, utcOffsetMinutes: ctx.config.console.utcOffsetMinutes },
          reader,
        ),
      ),
  } satisfies Partial<ConsoleHandlers>;
}
