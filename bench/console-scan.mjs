// Scan to credit at the counter, in Chromium on the built console (console/dist) served by a
// fresh reference server of its own (a temporary demo shop on a free loopback port): Chromium's
// fake camera shows the demo member's QR code; from "scan with the camera" to the member on
// screen, from "confirm" to the receipt line, and the whole (scan, the purchase typed by the
// script, confirm, receipt). Median of the rounds; a cashier signed in once.
// Usage: node bench/console-scan.mjs [--short]   (prints its figures as JSON; needs console/dist)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { writeQrVideo } from '../scripts/qr-video.mjs';
import { isMain, isShort, median, repo } from './web-build.mjs';

const TSX = join(repo, 'server', 'node_modules', '.bin', 'tsx');
const HEADER = { 'x-console-request': '1' };
const MEMBER_PHONE = '09123456789';

/** The console's English text of `key`, read from its table. */
function text(key) {
  const table = readFileSync(join(repo, 'console', 'src', 'i18n', 'en.ts'), 'utf8');
  const match = table.match(new RegExp(`\\b${key}:\\s*'([^']+)'`));
  if (!match) throw new Error(`no ${key} in console/src/i18n/en.ts`);
  return match[1];
}

/** The reference server on a free port with a fresh demo shop; resolves once it listens. */
export function startServer(dir, consoleDist) {
  const env = {
    ...process.env,
    CONSOLE_DIR: consoleDist,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    DB_FILE: join(dir, 'gold.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    CODE_RESEND_SECONDS: '0',
  };
  const child = spawn(TSX, ['--tsconfig', 'server/tsconfig.json', 'server/index.ts'], {
    cwd: repo,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const port = output.match(/listening on http:\/\/127\.0\.0\.1:(\d+)\/api/)?.[1];
      if (port) resolve({ child, env, base: `http://127.0.0.1:${port}`, log: () => output });
    });
  });
}

async function memberId(request, server) {
  await request.post(`${server.base}/api/auth/send-code`, { data: { phoneNumber: MEMBER_PHONE } });
  let code;
  for (let wait = 0; !code && wait < 50; wait++) {
    code = server.log().match(new RegExp(`sms to=${MEMBER_PHONE} code=(\\d+)`))?.[1];
    if (!code) await new Promise((done) => setTimeout(done, 100));
  }
  const answer = await request.post(`${server.base}/api/auth/confirm-otp`, {
    data: { phoneNumber: MEMBER_PHONE, otp: code },
  });
  return (await answer.json())._id;
}

async function signInCashier(request, server) {
  const printed = execFileSync(
    TSX,
    ['--tsconfig', 'server/tsconfig.json', 'server/staff.ts', 'add', 'bench-cashier', '--role', 'cashier'],
    { cwd: repo, env: server.env, encoding: 'utf8' },
  );
  const password = printed.match(/one-time password[^:]*: (\S+)/)[1];
  const api = `${server.base}/api/console`;
  await request.post(`${api}/sign-in`, { headers: HEADER, data: { name: 'bench-cashier', password } });
  const changed = await request.post(`${api}/password`, {
    headers: HEADER,
    data: { currentPassword: password, newPassword: `${password}-bench` },
  });
  if (!changed.ok()) throw new Error(`the password change answered ${changed.status()}`);
  return (await (await request.get(`${api}/counter-settings`)).json()).kyatPerGold;
}

async function round(page, name, kyat, index) {
  await page.goto('/console/');
  await page.getByRole('textbox', { name: text('scanner_code') }).waitFor();
  const receipts = page.getByTestId('receipts').getByRole('listitem');
  const started = Date.now();
  await page.getByRole('button', { name: text('start_camera') }).click();
  await page.getByRole('heading', { name }).waitFor();
  const found = Date.now();
  await page.getByRole('textbox', { name: text('purchase_amount') }).fill(String(kyat));
  await page.getByRole('textbox', { name: text('receipt_number') }).fill(`BENCH-${index}`);
  await page.getByRole('button', { name: text('credit'), exact: true }).click();
  const confirm = page.getByRole('dialog').getByRole('button', { name: text('confirm') });
  // Timed from the click's end: the dialog's opening animation is not the credit's.
  await confirm.click();
  const confirmed = Date.now();
  await receipts.first().waitFor();
  const shown = Date.now();
  return { scan: found - started, credit: shown - confirmed, total: shown - started };
}

/** On the console built in `consoleDist` (console/dist unless given). */
export async function measureScanToCredit(
  rounds = isShort() ? 3 : 9,
  consoleDist = join(repo, 'console', 'dist'),
) {
  if (!existsSync(join(consoleDist, 'index.html')))
    throw new Error(`build the console first (${consoleDist})`);
  const dir = mkdtempSync(join(tmpdir(), 'gold-bench-console-'));
  const server = await startServer(dir, consoleDist);
  let browser;
  try {
    const setup = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    const id = await memberId((await setup.newContext()).request, server);
    await setup.close();
    const video = join(dir, 'camera.y4m');
    writeQrVideo(video, id);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const context = await browser.newContext({
      baseURL: server.base,
      permissions: ['camera'],
      viewport: { width: 1280, height: 900 },
    });
    const kyatPerGold = await signInCashier(context.request, server);
    const page = await context.newPage();
    const name = 'Thiri Aung';
    await round(page, name, kyatPerGold, 0); // warms the server's statements and the browser's cache
    const results = [];
    for (let index = 1; index <= rounds; index++) results.push(await round(page, name, kyatPerGold, index));
    return {
      rounds,
      scanToMember: median(results.map((r) => r.scan)),
      confirmToReceipt: median(results.map((r) => r.credit)),
      scanToReceipt: median(results.map((r) => r.total)),
    };
  } finally {
    await browser?.close();
    server.child.removeAllListeners('exit');
    server.child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) console.log(JSON.stringify(await measureScanToCredit(), null, 2));
