// Shared by the browser benchmarks: export the web build, serve a folder on a free loopback
// port, start Debian's Chromium, and take a median.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

import { webHandler } from '../scripts/serve-web.mjs';

export const repo = resolve(import.meta.dirname, '..');

/**
 * `expo export --platform web` offline, as `npm run web:build` does. The server address is the
 * reference server's on this machine over http://, which the browser benchmarks answer through
 * page.route, so no request leaves the page. Metro keeps its cache under the temporary folder
 * and does not key it by the EXPO_PUBLIC_* values it inlines: each export gets an empty temporary
 * folder of its own, so no earlier build (`npm run web:build`, another checkout) lends it
 * another address.
 */
export function exportWeb(projectRoot, outDir, { sourceMaps = false } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const cache = mkdtempSync(join(tmpdir(), 'gold-bench-metro-'));
  try {
    execFileSync('npx', args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        TMPDIR: cache,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_SERVER_URL: 'http://127.0.0.1:3000/api',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  return outDir;
}

/** Serves dir on 127.0.0.1 on a free port as scripts/serve-web.mjs does (compressed); unknown paths get index.html. */
export function serve(dir) {
  const server = createServer(webHandler(dir));
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

export const baseUrl = (server) => `http://127.0.0.1:${server.address().port}`;

export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** True when the module at metaUrl is the script node was started with. */
export const isMain = (metaUrl) => process.argv[1] && metaUrl === pathToFileURL(process.argv[1]).href;

/** `--short` on the command line or BENCH_SHORT=1: fewer rounds, for CI. */
export const isShort = () => process.argv.includes('--short') || process.env.BENCH_SHORT === '1';

/** Serves dist, starts Chromium, runs work(browser, baseUrl), and stops both. */
export async function withBrowser(dist, work) {
  const server = await serve(dist);
  const browser = await launchChromium();
  try {
    return await work(browser, baseUrl(server));
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * For `node bench/<script>.mjs` alone: exports a build of its own into bench/<folder>, prints what
 * measure(dist) gives as JSON, and removes the build.
 */
export async function runAlone(metaUrl, folder, measure, { sourceMaps = false } = {}) {
  if (!isMain(metaUrl)) return;
  const dist = exportWeb(repo, join(repo, 'bench', folder), { sourceMaps });
  try {
    console.log(JSON.stringify(await measure(dist), null, 2));
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}
