import { ANNOUNCEMENT_CHOICES, consoleOperations as ops } from '../../contract';
import { actorOf, consoleRoutes } from '../access';
import type { Api, ServerContext } from '../context';
import { createAnnouncement, listAnnouncements } from '../data/announcements';
import { newestArticles } from '../data/content';
import { noticeJobs } from '../jobs';
import { answers, path } from './console';

// The manager's announcements: stored with their audit row at once, sent to the members in the
// background (see data/announcements.ts), and listed with how far each has gone out.

export function announcementRoutes(api: Api, ctx: ServerContext): void {
  consoleRoutes(api, ctx, 'manager', (manager) => {
    manager.post(
      path('sendAnnouncement'),
      {
        schema: {
          description:
            'Sends an announcement to all members or to those of one language, once per idempotency key; it goes out in the background.',
          body: ops.sendAnnouncement.body,
          response: answers(ops.sendAnnouncement.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => {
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
    );

    manager.get(
      path('announcements'),
      {
        schema: {
          description: 'The latest announcements, newest first, with how many members each was queued for.',
          response: answers(ops.announcements.answer, [401, 403]),
        },
      },
      async () => listAnnouncements(ctx.db),
    );

    manager.get(
      path('announcementLinks'),
      {
        schema: {
          description: `The promotions and news items an announcement may open: the newest ${ANNOUNCEMENT_CHOICES} of each, newest first.`,
          response: answers(ops.announcementLinks.answer, [401, 403]),
        },
      },
      async () => {
        const [promotion, news] = await Promise.all([
          newestArticles(ctx.db, 'promotions', ANNOUNCEMENT_CHOICES),
          newestArticles(ctx.db, 'news', ANNOUNCEMENT_CHOICES),
        ]);
        return { promotion, news };
      },
    );
  });
}
