import { shopDay } from '../../contract';
import type { ServerContext } from '../context';
import { daySummary, staffDay } from '../data/tillDay';
import type { ConsoleHandlers } from './consoleApi';

// The till's day: a staff member's own day (any signed-in staff, their own account only, whatever
// the request names), and the manager's end-of-day summary of every staff member.

export function tillDayHandlers(ctx: ServerContext) {
  const { utcOffsetMinutes } = ctx.config.console;
  const today = () => shopDay(ctx.clock.now(), utcOffsetMinutes);
  return {
    myDay: async (request) => staffDay(ctx.db, request.query.day ?? today(), request.staff, utcOffsetMinutes),
    daySummary: async (request) => {
      const day = request.query.day ?? today();
      return {
        day,
        utcOffsetMinutes,
        staff: await daySummary(ctx.db, day, utcOffsetMinutes, request.query.staff),
      };
    },
  } satisfies Partial<ConsoleHandlers>;
}
