// Point history: how long a member waits for the first rows with 5000 records against 50, in
// the exported web build in Chromium. The list comes from the real server (its own process on a
// SQLite file with a member of each size, server/bench/history-shop.ts): the page's request for
// it is sent on to that server over loopback, so the answer's size, the server's serialisation
// and the transfer are all in the time. Other requests are answered in the page. The member is
// signed in through the stored "@last_user", and the time runs from the tap on the profile's
// "Point History" row to the first record row drawn. Goal: at most 1.5× the 50 case.
// Usage: node bench/point-history.mjs [--short]   (prints its figures as JSON)
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SLOW_PHONE } from './startup.mjs';
import { isShort, median, repo, runAlone, withBrowser } from './web-build.mjs';

const SIZES = [50, 5000];
const member = { _id: 'bench-member', token: 'bench-token', username: 'Bench Member', points: 10 };

const TSX = join(repo, 'server', 'node_modules', '.bin', 'tsx');
const tsx = (script, ...args) => [
  TSX,
  ['--tsconfig', join(repo, 'server', 'tsconfig.json'), script, ...args],
];

/** The real server on a shop of the two members; resolves to its address, members and a stop. */
async function historyServer(origin) {
  const dir = mkdtempSync(join(tmpdir(), 'gold-history-'));
  const file = join(dir, 'gold.db');
  const [command, args] = tsx('server/bench/history-shop.ts', file);
  const members = JSON.parse(execFileSync(command, args, { cwd: repo, encoding: 'utf8' }).trim());
  const [serverCommand, serverArgs] = tsx('server/index.ts');
  const child = spawn(serverCommand, serverArgs, {
    cwd: repo,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      DATABASE_URL: '',
      DB_FILE: file,
      UPLOAD_DIR: join(dir, 'uploads'),
      SEED_DEMO: '0',
      ADMIN_TOKEN: 'bench-history-admin-token',
      HOST: '127.0.0.1',
      PORT: '0',
      CORS_ORIGINS: origin,
    },
  });
  const api = await new Promise((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/api)/.exec(seen);
      if (match) resolve(match[1]);
    });
  });
  child.removeAllListeners('exit');
  child.stdout.resume();
  const stop = () => {
    process.kill(-child.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  return { api, members, stop };
}

let current = SIZES[0];
let server = null;

async function answer(route) {
  const request = route.request();
  const url = request.url();
  const json = (body) => route.fulfill({ status: 200, contentType: 'application/json', body });
  if (url.includes('/point-record-manager/get-records-with-user/')) {
    // On to the real server, as the member of the size in turn (the preflight too).
    const { id, token } = server.members[current];
    const headers = { ...request.headers() };
    if (request.method() !== 'OPTIONS') headers['x-access-token'] = token;
    return route.continue({ url: `${server.api}/point-record-manager/get-records-with-user/${id}`, headers });
  }
  if (url.includes('/user/get-info/')) return json(JSON.stringify(member));
  if (url.includes('/setting-manager/')) return json('{"pointValue":100}');
  return json('[]');
}

/**
 * In the page: taps the row, then waits frame by frame until a record row has a size. Also
 * reports when the answer had arrived, when the first row entered the page, and how many rows
 * were drawn (a virtualised list draws the same few whatever the length).
 */
function timeToFirstRow() {
  const ROW = '[data-testid="point-record"]';
  return new Promise((done, fail) => {
    const button = document.querySelector('[aria-label="Point History"]');
    if (!button) return fail(new Error('no Point History row'));
    performance.clearResourceTimings();
    let inPage = 0;
    const observer = new MutationObserver(() => {
      if (document.querySelector(ROW)) {
        inPage = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const start = performance.now();
    button.click();
    const check = () => {
      const row = document.querySelector(ROW);
      if (!row || row.getBoundingClientRect().height === 0) return requestAnimationFrame(check);
      const shown = performance.now();
      const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('get-records'));
      done({
        shown: shown - start,
        answered: answer ? answer.responseEnd - start : NaN,
        inPage: (inPage || shown) - start,
        rows: document.querySelectorAll(ROW).length,
      });
    };
    check();
  });
}

/**
 * Medians over the rounds of each size, in ms from the tap, and the ratio of the two; `slow`
 * puts the page on the start-up benchmark's slow phone network once the app has started.
 */
export function measurePointHistory(dist, rounds, { slow = false } = {}) {
  return withBrowser(dist, async (browser, base) => {
    server = await historyServer(base);
    try {
      return await measureWith(browser, base, rounds, slow);
    } finally {
      server.stop();
    }
  });
}

async function measureWith(browser, base, rounds, slow) {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.route('**/api/**', answer);
  await page.addInitScript((stored) => {
    window.localStorage.setItem('@last_user', stored);
    window.localStorage.setItem('@language', 'en');
  }, JSON.stringify(member));
  await page.goto(base);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('screen-ProfileScreen').waitFor();
  if (slow) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE.network);
  }

  const times = Object.fromEntries(SIZES.map((size) => [size, []]));
  // One warm-up opening, then the sizes take turns so that drift hits both alike.
  for (let round = -1; round < rounds; round += 1) {
    for (const size of SIZES) {
      current = size;
      const figures = await page.evaluate(timeToFirstRow);
      if (round >= 0) times[size].push(figures);
      await page.getByRole('button', { name: 'Go Back' }).click();
      await page.getByTestId('screen-PointHistoryScreen').waitFor({ state: 'detached' });
    }
  }
  const of = (size, key) => median(times[size].map((figures) => figures[key]));
  const bySize = Object.fromEntries(
    SIZES.map((size) => [
      size,
      {
        shown: of(size, 'shown'),
        answered: of(size, 'answered'),
        inPage: of(size, 'inPage'),
        rows: of(size, 'rows'),
      },
    ]),
  );
  return { rounds, bySize, ratio: bySize[SIZES[1]].shown / bySize[SIZES[0]].shown };
}

await runAlone(import.meta.url, '.dist-history', (dist) => measurePointHistory(dist, isShort() ? 5 : 15));
