import { expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { promisify } from 'node:util';

// The address the built app really calls for a given EXPO_PUBLIC_SERVER_URL: a web export of its
// own for each setting, loaded with a stored member, and the requests it sends recorded. The
// page and the server are both answered here, so nothing leaves the browser.

const run = promisify(execFile);
const APP = 'http://app.invalid';
const MEMBER = { _id: '7', token: 'address-check-token', username: 'Address Check', points: 10 };

async function exportWeb(serverUrl: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'gold-address-'));
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_SERVER_URL: serverUrl,
    },
  });
  return dir;
}

test.describe('the server address of the built app', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const [setting, base] of [
    // No port, a path: behind the shop's HTTPS proxy on 443.
    ['https://members.example-shop.com.mm/api', 'https://members.example-shop.com.mm/api'],
    // A port, no path, and a trailing "/": this machine in development.
    ['http://127.0.0.1:8123/', 'http://127.0.0.1:8123'],
  ]) {
    test(`EXPO_PUBLIC_SERVER_URL=${setting} calls ${base}`, async ({ page }) => {
      const dist = await exportWeb(setting);
      try {
        const calls: string[] = [];
        await page.route('**/*', async (route) => {
          const url = new URL(route.request().url());
          if (url.origin !== APP) {
            calls.push(route.request().url());
            return route.fulfill({ json: MEMBER });
          }
          const file = join(dist, normalize(decodeURIComponent(url.pathname)));
          const found = file.startsWith(dist) && existsSync(file) && statSync(file).isFile();
          return route.fulfill({ path: found ? file : join(dist, 'index.html') });
        });
        await page.addInitScript((member) => {
          window.localStorage.setItem('@language', 'en');
          window.localStorage.setItem('@last_user', member);
        }, JSON.stringify(MEMBER));

        await page.goto(`${APP}/`);
        await expect
          .poll(() => calls.some((call) => call.includes('/user/get-info/')), { timeout: 20_000 })
          .toBe(true);
        expect(calls[0].startsWith(`${base}/`)).toBe(true);
        expect(calls.filter((call) => !call.startsWith(`${base}/`))).toEqual([]);
        expect(calls).toContain(`${base}/user/get-info/${MEMBER._id}`);
      } finally {
        rmSync(dist, { recursive: true, force: true });
      }
    });
  }
});
