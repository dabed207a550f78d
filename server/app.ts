import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { resolve } from 'node:path';

import { loadConfig, type ServerConfig } from './config';
import { guardConnections } from './connections';
import type { ServerContext } from './context';
import type { DB } from './db';
import { alignDayTotals } from './data/dayTotals';
import { sweepUnnamedPictures } from './data/pictures';
import { writeEndedWindowCounts } from './data/staffSignIns';
import { pictureStoreFor, type PictureStore } from './data/pictureStore';
import { HttpError, isDatabaseUnreachable } from './errors';
import { scheduleNoticeJobs } from './jobs';
import { serveConsole } from './consoleSite';
import { logEachRequest, requestLogger } from './logging';
import { publishContract } from './openapi';
import { registerRoutes } from './routes';
import { consoleSms, systemClock, type Clock, type SmsSink } from './sms';
import { sleepingWaker, type NoticeWaker } from './push/outbox';
import type { PushSender } from './push/sender';

/** Removes unnamed uploads once at start and then every `sweepIntervalMs`; failures are logged only. */
function schedulePictureSweep(app: FastifyInstance, ctx: ServerContext): void {
  const sweep = async () => {
    try {
      const removed = await sweepUnnamedPictures(
        ctx.db,
        ctx.pictures,
        ctx.clock.now(),
        ctx.config.unnamedPictureTtlMs,
      );
      if (removed > 0) app.log.info({ removed }, 'removed unnamed pictures');
    } catch (error) {
      app.log.error(
        { err: { message: error instanceof Error ? error.message : String(error) } },
        'picture sweep failed',
      );
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), ctx.config.sweepIntervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

/** The count rows of failed sign-ins whose network's window has ended, soon after it ends. */
function scheduleSignInCounts(app: FastifyInstance, ctx: ServerContext): void {
  const { console: shop } = ctx.config;
  const write = () =>
    writeEndedWindowCounts(ctx.db, ctx.clock.now(), {
      auditRowsPerWindow: shop.staffSignIn.auditRowsPerWindow,
      utcOffsetMinutes: shop.utcOffsetMinutes,
    }).catch((error: unknown) =>
      app.log.error(
        { err: { message: error instanceof Error ? error.message : String(error) } },
        'failed sign-in counts not written',
      ),
    );
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => void write(), 60_000);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

export interface BuildOptions {
  db: DB;
  sms?: SmsSink;
  clock?: Clock;
  config?: ServerConfig;
  logger?: FastifyServerOptions['logger'];
  /** A logger of the caller's (the process's own, which the start lines also use), over `logger`. */
  loggerInstance?: FastifyBaseLogger;
  /** Where pictures are kept; by default the database on PostgreSQL, the upload folder on SQLite. */
  pictures?: PictureStore;
  /** Woken after a commit that queued notices; by default nothing is woken (the sender polls). */
  notices?: NoticeWaker;
  /** Sends the outbox: woken after commits, started when the server is ready, stopped on close. */
  sender?: PushSender;
}

/** The membership server as a Fastify app; `index.ts` listens, tests use `inject()`. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const config = options.config ?? loadConfig();
  const uploadRoot = resolve(config.uploadDir);
  const pictures = options.pictures ?? pictureStoreFor(options.db, uploadRoot);
  await alignDayTotals(options.db, config.console.utcOffsetMinutes);
  const ctx: ServerContext = {
    db: options.db,
    pictures,
    sms: options.sms ?? consoleSms,
    clock: options.clock ?? systemClock,
    config,
    notices: options.notices ?? options.sender ?? sleepingWaker,
  };

  const { timeouts } = config;
  const app = Fastify({
    // Fastify's request log carries method and url only, never headers (the token) or bodies.
    ...(options.loggerInstance
      ? { loggerInstance: options.loggerInstance }
      : { logger: options.logger ?? false }),
    // One line per request, written by logEachRequest, in place of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // A request's child logger (with its id) is made only if the request writes a line itself.
    childLoggerFactory: requestLogger,
    bodyLimit: 256 * 1024,
    // Behind the shop's reverse proxy the client's address, protocol and host come from its
    // X-Forwarded-* headers; from anyone else those headers are ignored.
    trustProxy: config.trustProxy ?? false,
    // A malformed address (bad percent-encoding) gets the same { message } as every refusal.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).status(400).send({ message: 'The address of the request is not valid.' });
    },
    // A client that sends slowly or not at all loses its socket: the whole request within
    // requestMs, the headers within headersMs, and no connection idle for longer than idleMs.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
  });
  // Past the caps new connections are closed at once, before they can use up file descriptors,
  // and sockets that wait without a request make room for new clients.
  guardConnections(app.server, {
    maxConnections: timeouts.maxConnections,
    perAddress: timeouts.maxConnectionsPerAddress,
    exempt: config.trustProxy,
  });
  if (config.logRequests) logEachRequest(app);

  // Every answer is what its content type says; browsers must not guess (a picture is no page).
  // (A callback hook: an async one costs a promise on every answer.)
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  // The app sends PUT, DELETE and PATCH with JSON and its token header: all need a preflight.
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'],
    allowedHeaders: ['Content-Type', 'x-access-token'],
  });
  await app.register(cookie);
  // Answers above a kilobyte go out compressed to a client that asks (a long point history is a
  // tenth of its size in gzip), Brotli at a quality quick enough for each request. Pictures are
  // compressed already and are left alone, as are the console's precompressed files.
  // Request bodies are taken as sent: no client of ours compresses them.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 5 } });

  schedulePictureSweep(app, ctx);
  scheduleSignInCounts(app, ctx);
  const { sender } = options;
  if (sender) {
    app.addHook('onReady', async () => sender.start(app.log));
    app.addHook('onClose', async () => sender.stop());
  }
  scheduleNoticeJobs(app, ctx);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      // The console words its refusals from their codes; the members' answers are { message } alone
      // (a schema refusal of a field the console words, such as a photo, meets both).
      const consoleRoute = request.routeOptions.url?.startsWith('/api/console/') ?? false;
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .send(consoleRoute ? { message: error.message, ...error.fields } : { message: error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals: malformed JSON, wrong content type, too large, too many requests.
      // The address is never echoed: it may hold a phone number, and the answer may be shown.
      const echoes = request.url.length > 1 && error.message.includes(request.url);
      return reply.status(status).send({ message: echoes ? 'The request was refused.' : error.message });
    }
    if (isDatabaseUnreachable(error)) {
      // Nothing was acknowledged: the client may try again once the database is back.
      request.log.warn({ err: { message: error.message } }, 'database unreachable');
      return reply
        .status(503)
        .header('retry-after', '5')
        .send({ message: 'The server cannot reach its database just now; try again shortly.' });
    }
    request.log.error({ err: { name: error.name, message: error.message } }, 'request failed');
    return reply.status(500).send({ message: 'Something went wrong on the server.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'No such operation.' }));

  await publishContract(app, config.publicUrl);
  await serveConsole(app, config.console.dir);

  await app.register(
    (api, _opts, done) => {
      registerRoutes(api.withTypeProvider<ZodTypeProvider>(), ctx);
      done();
    },
    { prefix: '/api' },
  );

  return app;
}
