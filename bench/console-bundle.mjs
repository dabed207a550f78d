// The shop console's JS, gzip: what its page loads at start (the entry script) and all its
// scripts (with the camera's QR reader, loaded on first use), next to a blank Vite + React app
// built the same way (the console's own Vite, @vitejs/plugin-react and React, production build).
// Usage: node bench/console-bundle.mjs   (prints its figures as JSON; npm run bench puts them in the table)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { isMain, repo } from './web-build.mjs';

const consoleDir = join(repo, 'console');
const vite = join(consoleDir, 'node_modules', '.bin', 'vite');
const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * The built folder's entry script (the module index.html loads), the first page's scripts (the
 * entry and the chunks index.html preloads beside it) and all its scripts.
 */
function measure(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  if (entries.length !== 1)
    throw new Error(`expected one script in ${dist}/index.html, found ${entries.length}`);
  const file = (src) => readFileSync(join(dist, src.replace(/^\/console\//, '').replace(/^\//, '')));
  const entry = file(entries[0]);
  const preloaded = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((match) =>
    file(match[1]),
  );
  const scripts = readdirSync(dist, { recursive: true })
    .map((name) => join(dist, String(name)))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
  return {
    entryRaw: entry.length,
    entryGzip: gzip(entry),
    firstPageGzip: [entry, ...preloaded].reduce((sum, bytes) => sum + gzip(bytes), 0),
    allGzip: scripts.reduce((sum, file) => sum + gzip(readFileSync(file)), 0),
  };
}

/**
 * A blank Vite + React app built into `out` (its sources in a folder inside console/, so that it
 * resolves the console's packages), served from /console/ like the console.
 */
export function buildBlankApp(out) {
  const dir = mkdtempSync(join(consoleDir, '.bench-blank-'));
  try {
    mkdirSync(join(dir, 'src'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>blank</title></head>' +
        '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>\n',
    );
    writeFileSync(
      join(dir, 'src', 'main.jsx'),
      "import { StrictMode } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
        'function App() {\n  return <h1>Blank</h1>;\n}\n' +
        "createRoot(document.getElementById('root')).render(<StrictMode><App /></StrictMode>);\n",
    );
    writeFileSync(
      join(dir, 'vite.config.mjs'),
      "import react from '@vitejs/plugin-react';\nimport { defineConfig } from 'vite';\n" +
        "export default defineConfig({ base: '/console/', plugins: [react()], logLevel: 'warn' });\n",
    );
    execFileSync(
      vite,
      ['build', '--config', join(dir, 'vite.config.mjs'), '--outDir', out, '--emptyOutDir'],
      {
        cwd: dir,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function buildBlank() {
  const out = mkdtempSync(join(consoleDir, '.bench-dist-'));
  try {
    buildBlankApp(out);
    return measure(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Builds the console as `npm run build` in console/ does, into a folder of its own (console/dist
 * may be serving a running server), and the blank app; their figures.
 */
export function measureConsoleBundle() {
  const out = mkdtempSync(join(consoleDir, '.bench-dist-'));
  try {
    execFileSync('npm', ['run', 'worker'], { cwd: consoleDir, stdio: ['ignore', 'ignore', 'inherit'] });
    execFileSync(vite, ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: consoleDir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const app = measure(out);
    const blank = buildBlank();
    return {
      ...app,
      blankEntryGzip: blank.entryGzip,
      ratio: app.entryGzip / blank.entryGzip,
      firstPageRatio: app.firstPageGzip / blank.entryGzip,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) console.log(JSON.stringify(measureConsoleBundle(), null, 2));
