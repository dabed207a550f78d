// First start in the exported web build in Chromium, signed out: from navigation start to the
// loading picture's first paint (its Element Timing entry: Chromium leaves a picture that covers the
// whole screen out of largest-contentful-paint) and to the welcome screen's
// buttons being clickable (on the page, sized, and the topmost element at their centre). The
// picture stays 4000 ms by design, so the goals are 500 ms and 4150 ms. Real clock, a fresh
// browser context (empty cache and storage) per run; the server's address is answered in the page.
// The page carries its own copy of the picture (scripts/start-page.mjs), which counts as the
// picture's paint too. The throttled runs add a slow phone network and a slow phone's CPU through
// CDP: Lighthouse's mobile figures (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4×).
// Usage: node bench/startup.mjs [--short]   (prints its figures as JSON)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isShort, median, repo, runAlone, withBrowser } from './web-build.mjs';

/** The "continue with phone" label in both languages, so either first language is found. */
function buttonLabels() {
  return ['en', 'mm'].map((language) => {
    const table = readFileSync(join(repo, 'src', 'i18n', `${language}.ts`), 'utf8');
    const match = table.match(/continue_with_phone:\s*'([^']+)'/);
    if (!match) throw new Error(`no continue_with_phone in src/i18n/${language}.ts`);
    return match[1];
  });
}

/** Runs in the page before its scripts: records the paint entries and the first clickable frame. */
function watchStart(labels) {
  const seen = { paints: [], clickable: 0 };
  window.__startup = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      seen.paints.push({
        // The page's own copy is a data address: its start is enough.
        url: entry.url.slice(0, 80),
        id: entry.identifier,
        at: entry.renderTime || entry.loadTime,
      });
  }).observe({ type: 'element', buffered: true });
  // Element Timing reports only marked elements: mark the loading picture's nodes as they arrive,
  // before their first frame.
  new MutationObserver(() => {
    for (const node of document.querySelectorAll(
      '[data-testid="loading-screen"], [data-testid="loading-screen"] *',
    ))
      if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', 'loading-picture');
  }).observe(document, { childList: true, subtree: true });
  const clickable = () => {
    for (const label of labels) {
      const button = document.querySelector(`[role="button"][aria-label="${label}"]`);
      if (!button) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && button.contains(hit)) return true;
    }
    return false;
  };
  const check = () => {
    if (clickable()) seen.clickable = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export const SLOW_PHONE = {
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
  cpuRate: 4,
};

async function once(browser, base, labels, throttled = false) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE.network);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
    }
    await page.route('**/api/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await page.addInitScript(watchStart, labels);
    await page.goto(base);
    await page.waitForFunction(() => window.__startup.clickable > 0, null, { timeout: 30_000 });
    // A real tap on the button the page found clickable (the tap itself is not timed).
    await page.getByRole('button', { name: new RegExp(labels.join('|')) }).click({ timeout: 5000 });
    const seen = await page.evaluate(() => window.__startup);
    const pictures = seen.paints.filter(
      (paint) => paint.id === 'start-picture' || paint.url.includes('loader2'),
    );
    if (!pictures.length)
      throw new Error(`no paint of the loading picture; saw ${JSON.stringify(seen.paints)}`);
    return { picture: Math.min(...pictures.map((paint) => paint.at)), clickable: seen.clickable };
  } finally {
    await context.close();
  }
}

/** Medians over the runs (the first, cold run is left out), in ms from navigation start. */
export function measureStartup(dist, runs, { throttled = false } = {}) {
  return withBrowser(dist, async (browser, base) => {
    const labels = buttonLabels();
    await once(browser, base, labels, throttled);
    const results = [];
    for (let i = 0; i < runs; i += 1) results.push(await once(browser, base, labels, throttled));
    return {
      runs,
      throttled,
      picturePaint: median(results.map((r) => r.picture)),
      buttonsClickable: median(results.map((r) => r.clickable)),
    };
  });
}

await runAlone(import.meta.url, '.dist-startup', async (dist) => {
  const runs = isShort() ? 2 : 7;
  return [await measureStartup(dist, runs), await measureStartup(dist, runs, { throttled: true })];
});
