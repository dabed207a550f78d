import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { en } from '../src/i18n/en';
import { mm } from '../src/i18n/mm';

const SERVER_LOG = 'e2e/.server.log';
export const API = 'http://127.0.0.1:3000/api';

/** The app's two languages, as stored in "@language", with the texts the member reads. */
export const LANGUAGES = ['en', 'mm'] as const;
export type Language = (typeof LANGUAGES)[number];
export type Texts = Record<keyof typeof en, string>;
export const TEXTS: Record<Language, Texts> = { en, mm };

/** Makes `language` the stored one before the app's first load (a later switch stays). */
export async function startIn(page: Page, language: Language): Promise<void> {
  await page.addInitScript((stored) => {
    if (!window.localStorage.getItem('@language')) window.localStorage.setItem('@language', stored);
  }, language);
}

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
  return execFileSync(
    'server/node_modules/.bin/tsx',
    ['--tsconfig', 'server/tsconfig.json', 'server/cli.ts', ...args],
    {
      env: { ...process.env, DB_FILE: dbFile },
      encoding: 'utf8',
    },
  );
}

/** Opens the app signed out and signs in through the phone and code screens; waits for Home. */
export async function signIn(page: Page, phone: string, texts: Texts = en): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: texts.continue_with_phone }).click();
  await page.getByRole('textbox', { name: texts.phonenumber, exact: true }).fill(phone);
  await page.getByRole('button', { name: texts.send_otp_code }).click();
  await expect(page.getByText(texts.enter_otp_code_info)).toBeVisible();
  await page.getByRole('textbox', { name: texts.otp_code, exact: true }).fill(await codeFor(phone));
  await page.getByRole('button', { name: texts.confirm_otp }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
}

export interface MemberDetails {
  username: string;
  address: string;
  nrcNumber: string;
  birthday: string;
  isMale: boolean;
}

/**
 * Makes a new member with filled-in details through the server's own sign-in, for journeys that
 * use a member up (a deletion, a phone change) and must not take one another journey needs.
 */
export async function registerMember(
  request: APIRequestContext,
  phone: string,
  details: MemberDetails,
): Promise<void> {
  const asked = await request.post(`${API}/auth/send-code`, { data: { phoneNumber: phone } });
  expect(asked.status()).toBe(200);
  const confirmed = await request.post(`${API}/auth/confirm-otp`, {
    data: { phoneNumber: phone, otp: await codeFor(phone) },
  });
  expect(confirmed.status()).toBe(200);
  const { _id, token } = (await confirmed.json()) as { _id: string; token: string };
  const filled = await request.put(`${API}/user/update-info/${_id}`, {
    headers: { 'x-access-token': token },
    data: { ...details, nrcFront: false, nrcBack: false },
  });
  expect(filled.status()).toBe(200);
}

export interface StoredMember {
  _id: string;
  token: string;
  [field: string]: unknown;
}

/** The member stored on the phone ("@last_user"). */
export async function storedMember(page: Page): Promise<StoredMember> {
  const text = await page.evaluate(() => window.localStorage.getItem('@last_user'));
  if (!text) throw new Error('no member stored');
  return JSON.parse(text) as StoredMember;
}

/** What the server answers to `path`, asked with the phone's own member token. */
export async function fromServer<T>(page: Page, path: string): Promise<T> {
  const { token } = await storedMember(page);
  const answer = await page.request.get(`${API}${path}`, { headers: { 'x-access-token': token } });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as T;
}

/** The member's balance as the cashier's tool reads it from the server's database. */
export function serverBalance(phone: string): number {
  const row = cashier('members')
    .split('\n')
    .find((line) => line.startsWith(phone));
  const points = row?.trim().split(/\s{2,}/)[2];
  if (points === undefined) throw new Error(`no member ${phone} in the cashier's list`);
  return Number(points);
}

/** A picture of the page in e2e/screenshots/: `name`.png in English, `name`-mm.png in Burmese. */
export async function screenshot(page: Page, name: string, language: Language, fullPage = true) {
  await page.screenshot({ path: `e2e/screenshots/${name}${language === 'en' ? '' : '-mm'}.png`, fullPage });
}

// Picks a picture for one card side and waits until the box shows the stored copy from the server.
async function uploadPhoto(page: Page, testId: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/file/upload') && r.status() === 200);
  await page.getByTestId(testId).click();
  await (await chooser).setFiles('assets/login_logo.png');
  await uploaded;
  await expect(page.locator(`[data-testid="${testId}-image"] img[src*="/api/files/"]`)).toHaveCount(1);
}

/** Fills in the member details form: the name, NRC digits, both card photos and the address. */
export async function fillMemberDetails(page: Page, texts: Texts, username: string): Promise<void> {
  await page.getByPlaceholder(texts.enter_username).fill(username);
  await page.getByRole('textbox', { name: texts.enter_nrc, exact: true }).fill('123456');
  await uploadPhoto(page, 'nrc-front-photo');
  await uploadPhoto(page, 'nrc-back-photo');
  await page.getByPlaceholder(texts.enter_homenumber).fill('12');
  await page.getByPlaceholder(texts.enter_street).fill('Bogyoke Road');
  await page.getByPlaceholder(texts.enter_township).fill('Pabedan');
  await page.getByPlaceholder(texts.enter_city).fill('Yangon');
}
