import type { FastifyInstance, FastifyServerOptions } from 'fastify';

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
