import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The built shop console (Vite's dist folder) at /console/, from the same origin as its API. Its
// pages get a strict Content-Security-Policy: scripts from here only; inline styles, which the
// component kit injects; pictures and the camera's stream from here, data: and blob:; no framing.

export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const CONSOLE_NOT_BUILT =
  'The shop console has not been built. Run "npm run build" in console/ (bash scripts/start.sh does it), then reload.';

/** The console's headers: its CSP, no framing, no referrer beyond this origin. */
export function securityHeaders(reply: FastifyReply): void {
  reply.header('content-security-policy', CONSOLE_CSP);
  reply.header('x-frame-options', 'DENY');
  reply.header('referrer-policy', 'same-origin');
  reply.header('cross-origin-opener-policy', 'same-origin');
  reply.header('permissions-policy', 'camera=(self), microphone=(), geolocation=()');
}

export async function serveConsole(app: FastifyInstance, dir: string): Promise<void> {
  const index = join(dir, 'index.html');
  await app.register(
    async (site) => {
      site.addHook('onSend', async (_request, reply) => securityHeaders(reply));
      await site.register(fastifyStatic, {
        root: dir,
        prefix: '/',
        wildcard: true,
        index: 'index.html',
        // The build writes a .br and a .gz beside each text file (console/precompress.ts): sent
        // as they are to a browser that accepts them, with Vary: Accept-Encoding.
        preCompressed: true,
        // Built assets carry their content's hash in the name: kept for a year. The page itself
        // is asked for again each time, so a new build is seen at the next load.
        setHeaders: (response, path) => {
          response.header(
            'cache-control',
            path.includes(`${join(dir, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
        cacheControl: false,
        dotfiles: 'deny',
        suppressWarning: true,
        schemaHide: true,
      });
      // The console's own addresses (/console/counter, /console/audit) are its router's: they get
      // the page. A missing file (a name with a dot) stays a 404.
      // A plain handler, not an async one: a returned reply would be awaited as well as streamed.
      site.setNotFoundHandler((request, reply) => {
        const last = request.url.split(/[?#]/, 1)[0]?.split('/').pop() ?? '';
        const page = (request.method === 'GET' || request.method === 'HEAD') && !last.includes('.');
        if (page && existsSync(index)) {
          void reply.header('cache-control', 'no-cache').sendFile('index.html');
          return;
        }
        const text = existsSync(index) ? 'No such file in the shop console.' : CONSOLE_NOT_BUILT;
        void reply.status(404).type('text/plain; charset=utf-8').send(text);
      });
    },
    { prefix: '/console' },
  );
}
