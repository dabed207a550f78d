// Lighthouse's mobile run (its default: a mid-range phone, slow 4G and a 4× slower CPU, simulated)
// on the exported web build, served compressed on a free loopback port, in Debian's Chromium.
// The server's address is the app's default host, unreachable here: the run sees a signed-out
// first start, which is what a new member sees.
// Usage: node bench/lighthouse.mjs   (prints its figures as JSON)
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { baseUrl, median, runAlone, serve } from './web-build.mjs';

const AUDITS = {
  firstContentfulPaint: 'first-contentful-paint',
  largestContentfulPaint: 'largest-contentful-paint',
  totalBlockingTime: 'total-blocking-time',
  speedIndex: 'speed-index',
  interactive: 'interactive',
};

/** Median score (0–100) and audit figures (ms) over `runs` runs. */
export async function measureLighthouse(dist, runs = 1) {
  const server = await serve(dist);
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    // No sandbox: the benches run as root here, where Chromium will not start with one.
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
  });
  try {
    const results = [];
    for (let i = 0; i < runs; i += 1) {
      const { lhr } = await lighthouse(baseUrl(server), {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      results.push(lhr);
    }
    const figures = Object.fromEntries(
      Object.entries(AUDITS).map(([name, id]) => {
        const values = results.map((lhr) => lhr.audits[id].numericValue).filter(Number.isFinite);
        return [name, values.length === runs ? median(values) : null];
      }),
    );
    // Lighthouse gives no score (null) when a metric cannot be computed, such as no contentful paint.
    const scores = results.map((lhr) => lhr.categories.performance.score);
    const score = scores.every(Number.isFinite)
      ? median(scores.map((value) => Math.round(value * 100)))
      : null;
    return { runs, score, ...figures };
  } finally {
    await chrome.kill();
    server.close();
  }
}

await runAlone(import.meta.url, '.dist-lighthouse', (dist) => measureLighthouse(dist, 3));
