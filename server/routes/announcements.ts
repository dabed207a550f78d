import { ANNOUNCEMENT_CHOICES } from '../../contract';
import { actorOf } from '../access';
import type { ServerContext } from '../context';
import { createAnnouncement, listAnnouncements } from '../data/announcements';
import { newestArticles } from '../data/content';
import { noticeJobs } from '../jobs';
import type { ConsoleHandlers } from './consoleApi';

// The manager's announcements: stored with their audit row at once, sent to the members in the
// background (see data/announcements.ts), and listed with how far each has gone out.

export function announcementHandlers(ctx: ServerContext) {
  return {
    sendAnnouncement: async (request) => {
      const { record, created } = await createAnnouncement(
        ctx.db,
        actorOf(request),
        request.body,
        ctx.clock.now(),
        ctx.config.console.utcOffsetMinutes,
      );
      if (created) noticeJobs(ctx).fanOutSoon();
      return record;
    },

    announcements: async () => listAnnouncements(ctx.db),

    announcementLinks: async () => {
      const [promotion, news] = await Promise.all([
        newestArticles(ctx.db, 'promotions', ANNOUNCEMENT_CHOICES),
        newestArticles(ctx.db, 'news', ANNOUNCEMENT_CHOICES),
      ]);
      return { promotion, news };
    },
  } satisfies Partial<ConsoleHandlers>;
}
