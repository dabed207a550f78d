import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const SERVER_LOG = 'e2e/.server.log';

/** The newest one-time code the reference server printed for `phone`. */
export async function codeFor(phone: string, previous?: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(() => {
      const lines = readFileSync(SERVER_LOG, 'utf8').split('\n');
      const mine = lines.filter((line) => line.startsWith(`sms to=${phone} code=`));
      code = mine.at(-1)?.split('code=')[1]?.trim();
      return code !== undefined && code !== previous;
    })
    .toBe(true);
  return code as string;
}

/** A Myanmar mobile number no earlier run of this suite has used. */
export function freshPhone(): string {
  return `0977${String(Date.now()).slice(-7)}`;
}

/** Opens the app and waits past the loading picture. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('loading-screen')).toBeHidden({ timeout: 15_000 });
}

/** Runs the cashier's tool on the journey server's database; returns what it printed. */
export function cashier(...args: string[]): string {
  const dbFile = readFileSync('e2e/.server-db-file', 'utf8').trim();
  return execFileSync('node_modules/.bin/tsx', ['server/cli.ts', ...args], {
    env: { ...process.env, DB_FILE: dbFile },
    encoding: 'utf8',
  });
}
