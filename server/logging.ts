import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';
import { pino, type Bindings, type ChildLoggerOptions, type Logger, type LoggerOptions } from 'pino';

// What the request log may hold: method, a masked path and the caller's address. Phone numbers
// and picture names in paths are personal data; the headers (the token) and bodies never go in.

const MASKS: [RegExp, string][] = [
  [/^(\/api\/auth\/get-user-with-phone\/)[^/]*/, '$1[phone]'],
  [/^(\/api\/files\/).*/, '$1[picture]'],
];

/** The path as the log keeps it: no query, no phone number, no picture name. */
export function maskUrl(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  for (const [pattern, replacement] of MASKS) {
    if (pattern.test(path)) return path.replace(pattern, replacement);
  }
  return path;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/** pino settings for the server process; `stream` lets tests read what would be logged. */
export function logOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: maskUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    redact: {
      paths: ['req.headers', 'req.body', 'res.headers'],
      censor: '[hidden]',
    },
  };
}

type Write = (...args: unknown[]) => void;

/**
 * A request's logger that makes pino's child (the one carrying the request id) only when the
 * request writes a line of its own: most requests write none but the answered line, and a child
 * per request is work and garbage on every one of them.
 */
class RequestLogger {
  #child: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  get level(): string {
    return this.#child?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made.child(bindings, options);
  }

  // The writing methods, one per level, are set on the prototype below.
  declare fatal: Write;
  declare error: Write;
  declare warn: Write;
  declare info: Write;
  declare debug: Write;
  declare trace: Write;
  declare silent: Write;

  /** The child, made on first use. */
  get made(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings));
  }
}

for (const level of ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const) {
  Object.defineProperty(RequestLogger.prototype, level, {
    value(this: RequestLogger, ...args: unknown[]): void {
      (this.made[level] as Write)(...args);
    },
  });
}

/** Fastify's `childLoggerFactory`: the request's child is made when first used. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  // A route with a level or serializers of its own gets its child at once.
  if (options.level !== undefined || options.serializers !== undefined)
    return logger.child(bindings, options);
  return new RequestLogger(logger, bindings);
}

/**
 * One line per request, when it is answered, in place of Fastify's two (received, completed):
 * half the log writes, and no request object for the serialiser to walk. The server turns
 * Fastify's own request lines off (its LogController's `disableRequestLogging`). The line is
 * written on the server's logger with the request id among its fields, so that no child logger is
 * made for it; it reads as a child's line would.
 */
export function logEachRequest(app: FastifyInstance): void {
  const log = app.log;
  app.addHook('onResponse', (request, reply, done) => {
    log.info(
      {
        reqId: request.id,
        method: request.method,
        url: maskUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        remoteAddress: request.ip,
      },
      'request',
    );
    done();
  });
}

/** How log lines are written: pino's JSON lines, or pino-pretty's readable one-liners. */
export type LogFormat = 'json' | 'pretty';

/**
 * The server process's logger, on stdout. pino-pretty is a development package: a production
 * install has none, and a start that asked for it without it gets JSON lines (and says so).
 */
export async function processLogger(level: string, format: LogFormat): Promise<Logger> {
  const options = logOptions(level) as LoggerOptions;
  if (format === 'pretty') {
    try {
      const { default: pretty } = await import('pino-pretty');
      // One line per record, written at once, so it stays in order with the SMS sink's lines.
      const stream = pretty({
        singleLine: true,
        sync: true,
        translateTime: 'SYS:HH:MM:ss.l',
        ignore: 'pid,hostname',
      });
      return pino(options, stream);
    } catch {
      const logger = pino(options, pino.destination({ dest: 1, sync: true }));
      logger.warn('pino-pretty is not installed: logging JSON lines');
      return logger;
    }
  }
  // JSON lines are written without waiting: under load the lines that pile up while one write is
  // under way go out together, in place of one blocking write per request. pino writes what is
  // left when the process exits.
  return pino(options, pino.destination({ dest: 1, sync: false }));
}

/**
 * The lines the start writes whatever LOG_LEVEL says (the address it listens on, the seed, the
 * sinks): the start scripts and an operator look for them.
 */
export function startLog(logger: Logger): Logger {
  return logger.child({}, { level: logger.isLevelEnabled('info') ? logger.level : 'info' });
}
