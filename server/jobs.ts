import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { ServerContext } from './context';
import { readShopSetting, shopSettingDefaults } from './data/shopSettings';
import { fanOutBatch } from './data/announcements';
import { runExpiringIfDue } from './data/expiring';

// The background work of the events' notices: announcements going out batch by batch, and the
// daily run of expiring cards. Both are started when the server is ready, looked at again every
// checkIntervalMs (so a restart or a second process takes up what is unfinished), and stopped on
// close. Between batches the loop yields, so requests are answered while a large announcement goes
// out.

export interface NoticeJobs {
  /** Starts queuing unfinished announcements now, unless that is already under way. */
  fanOutSoon(): void;
  /** Resolves once every announcement is queued (or the jobs stopped); for tests and tools. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

const jobsOf = new WeakMap<ServerContext, NoticeJobs>();

function failure(error: unknown) {
  return { err: { message: error instanceof Error ? error.message : String(error) } };
}

export function noticeJobs(ctx: ServerContext, log?: FastifyBaseLogger): NoticeJobs {
  const existing = jobsOf.get(ctx);
  if (existing) return existing;
  let stopped = false;
  let running: Promise<void> | null = null;
  let again = false;

  const fanOut = async () => {
    do {
      again = false;
      while (
        !stopped &&
        (await fanOutBatch(ctx.db, ctx.config.noticeEvents.announcementBatch, ctx.clock.now()))
      ) {
        ctx.notices.wake();
        await nextTurn();
      }
    } while (again && !stopped);
  };

  const jobs: NoticeJobs = {
    fanOutSoon() {
      if (stopped) return;
      if (running) {
        again = true;
        return;
      }
      running = fanOut()
        .catch((error: unknown) => log?.error(failure(error), 'announcement fan-out failed'))
        .finally(() => {
          running = null;
        });
    },
    async idle() {
      while (running) await running;
    },
    async stop() {
      stopped = true;
      await jobs.idle();
    },
  };
  jobsOf.set(ctx, jobs);
  return jobs;
}

/** Starts the notices' background work with the server and stops it on close. */
export function scheduleNoticeJobs(app: FastifyInstance, ctx: ServerContext): void {
  const jobs = noticeJobs(ctx, app.log);
  const { noticeEvents, console: shop } = ctx.config;
  let expiring: Promise<void> | null = null;
  // The window as a manager set it at this run, so the notices and the app's list agree.
  const run = async () =>
    runExpiringIfDue(ctx.db, ctx.clock.now(), {
      expiringDays: await readShopSetting(ctx.db, shopSettingDefaults(ctx.config), 'expiringDays', app.log),
      utcOffsetMinutes: shop.utcOffsetMinutes,
      expiringHour: noticeEvents.expiringHour,
    });
  const look = () => {
    jobs.fanOutSoon();
    expiring ??= run()
      .then((told) => {
        if (told === null) return;
        if (told > 0) ctx.notices.wake();
        app.log.info({ told }, 'expiring gift cards told');
      })
      .catch((error: unknown) => app.log.error(failure(error), 'expiring notices failed'))
      .finally(() => {
        expiring = null;
      });
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    look();
    timer = setInterval(look, noticeEvents.checkIntervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await jobs.stop();
    await expiring;
  });
}
