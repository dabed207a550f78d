// Serves the exported web build (dist/) on 127.0.0.1 for the browser tests and for a quick look.
// Unknown paths get index.html, so a reload on any screen still starts the app. Text files go
// out compressed (Brotli, else gzip, as the browser accepts), as a host should serve them: the
// app's script is about a quarter of its size then. Each file is compressed once and kept.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
// Pictures and woff fonts are compressed already.
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf', '.svg', '.ico']);
const cache = new Map();

/** The file's bytes in the encoding the request accepts: [body, encoding or null]. */
function encoded(file, accepted) {
  const wants = (name) => new RegExp(`\\b${name}\\b`).test(accepted);
  const encoding = !compressible.has(extname(file))
    ? null
    : wants('br')
      ? 'br'
      : wants('gzip')
        ? 'gzip'
        : null;
  const key = `${file}\n${encoding}`;
  const mtime = statSync(file).mtimeMs;
  const kept = cache.get(key);
  if (kept && kept.mtime === mtime) return [kept.body, encoding];
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
      : encoding === 'gzip'
        ? gzipSync(raw, { level: 9 })
        : raw;
  cache.set(key, { mtime, body });
  return [body, encoding];
}

/** The request handler that serves the folder `dir` (the benchmarks use it too). */
export function webHandler(dir) {
  const root = resolve(dir);
  return (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed percent-encoding is the client's fault, not a reason to stop serving.
      res.writeHead(400).end();
      return;
    }
    // normalize() resolves "..", and the prefix check keeps every answer inside the build folder.
    let file = join(root, normalize(path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const [body, encoding] = encoded(file, String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // WEB_PORT=0 takes a free port; the line printed names the one taken.
  const server = createServer(webHandler(process.env.WEB_ROOT ?? 'dist'));
  server.listen(Number(process.env.WEB_PORT ?? 8090), '127.0.0.1', () =>
    console.log(`web build on http://127.0.0.1:${server.address().port}`),
  );
}
