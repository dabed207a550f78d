// The shop console's first load on a slow phone network and a slow CPU (Chromium's slow 4G and
// 4× CPU throttling, the start-up benchmark's), from navigation to the sign-in form's button, as the
// membership server sends it: a fresh reference server serves the built console, and then, on
// its own fresh server, the floor: a blank Vite + React app built the same way, until its
// heading shows. Each load in a new browser context (nothing cached). Median of the rounds.
// Usage: node bench/console-first-load.mjs [--short]   (prints its figures as JSON; needs console/dist)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { buildBlankApp } from './console-bundle.mjs';
import { startServer } from './console-scan.mjs';
import { SLOW_PHONE } from './startup.mjs';
import { isMain, isShort, median, repo } from './web-build.mjs';

/** The console's English text of `key`, read from its table. */
function text(key) {
  const table = readFileSync(join(repo, 'console', 'src', 'i18n', 'en.ts'), 'utf8');
  const match = table.match(new RegExp(`\\b${key}:\\s*'([^']+)'`));
  if (!match) throw new Error(`no ${key} in console/src/i18n/en.ts`);
  return match[1];
}

/** Loads of /console/ on a server serving `dist`, each until `shown(page)` resolves: their times. */
async function loads(browser, dist, rounds, shown) {
  const dir = mkdtempSync(join(tmpdir(), 'gold-bench-first-load-'));
  const server = await startServer(dir, dist);
  try {
    const times = [];
    // The first load warms the server (its statements, the file system's cache); it is not counted.
    for (let round = 0; round <= rounds; round++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
      const started = Date.now();
      await page.goto(`${server.base}/console/`);
      await shown(page);
      if (round > 0) times.push(Date.now() - started);
      await context.close();
    }
    return times;
  } finally {
    server.child.removeAllListeners('exit');
    server.child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

const spread = (times) => ({ median: median(times), min: Math.min(...times), max: Math.max(...times) });

/** On the console built in `consoleDist` (console/dist unless given). */
export async function measureConsoleFirstLoad(
  rounds = isShort() ? 3 : 5,
  consoleDist = join(repo, 'console', 'dist'),
) {
  if (!existsSync(join(consoleDist, 'index.html')))
    throw new Error(`build the console first (${consoleDist})`);
  const blank = mkdtempSync(join(repo, 'console', '.bench-dist-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    buildBlankApp(blank);
    const signIn = text('sign_in');
    const app = await loads(browser, consoleDist, rounds, (page) =>
      page.getByRole('button', { name: signIn, exact: true }).waitFor({ timeout: 120_000 }),
    );
    const floor = await loads(browser, blank, rounds, (page) =>
      page.getByRole('heading', { name: 'Blank' }).waitFor({ timeout: 120_000 }),
    );
    const ratios = app.map((time, i) => time / floor[i]);
    return {
      rounds,
      console: spread(app),
      blank: spread(floor),
      ratio: median(app) / median(floor),
      ratioRange: [Math.min(...ratios), Math.max(...ratios)],
    };
  } finally {
    await browser.close();
    rmSync(blank, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) console.log(JSON.stringify(await measureConsoleFirstLoad(), null, 2));
