import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { pino, type Logger, type LoggerOptions } from 'pino';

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

/**
 * One line per request, when it is answered, in place of Fastify's two (received, completed):
 * half the log writes, and no request object for the serialiser to walk. The server turns
 * Fastify's own request lines off (its LogController's `disableRequestLogging`).
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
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
