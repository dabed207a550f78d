import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { en } from '../../console/src/i18n/en';
import { mm } from '../../console/src/i18n/mm';
import { seriousAxeFaults } from '../a11y';
import { DEMO_MEMBER, ReferenceServer, test as serverTest, type WorkerShop } from '../fixtures/server';
import { writeQrVideo } from '../../scripts/qr-video.mjs';

// The shop console's journeys: the built console served by the worker's reference server at
// /console/, its staff accounts (made with the staff tool on the server's database), the language a
// journey reads, a camera that shows the demo member's QR code, and the member's own side
// through the member API. A journey imports `test` and `expect` from here.

export const CONSOLE_LANGUAGES = ['en', 'mm'] as const;
export type ConsoleLanguage = (typeof CONSOLE_LANGUAGES)[number];
export type ConsoleTexts = Record<keyof typeof en, string>;
const TEXTS: Record<ConsoleLanguage, ConsoleTexts> = { en, mm };
const LANGUAGE_KEY = 'console.language';
const CONSOLE_HEADER = { 'x-console-request': '1' };

export type Role = 'cashier' | 'manager';
export interface StaffAccount {
  name: string;
  password: string;
  role: Role;
}

/** A member signed in through the member API, as the app would be. */
export interface MemberSession {
  _id: string;
  token: string;
  phone: string;
}

/** Makes a staff account with the staff tool on the shop's database; returns its one-time password. */
export function addStaff(server: ReferenceServer, role: Role): StaffAccount {
  const name = `${role}-${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  const printed = server.tool('server/staff.ts', 'add', name, '--role', role);
  const password = printed.match(/one-time password[^:]*: (\S+)/)?.[1];
  if (!password) throw new Error(`the staff tool printed no password: ${printed}`);
  return { name, password, role };
}

/** Signs `phone` in through the shop's member API (a code from the server's log). */
export async function memberSession(
  request: APIRequestContext,
  shop: WorkerShop,
  phone: string,
): Promise<MemberSession> {
  const server = new ReferenceServer(request, shop);
  const earlier = server.lastCode(phone);
  expect((await request.post(`${shop.api}/auth/send-code`, { data: { phoneNumber: phone } })).status()).toBe(
    200,
  );
  const confirmed = await request.post(`${shop.api}/auth/confirm-otp`, {
    data: { phoneNumber: phone, otp: await server.codeFor(phone, earlier) },
  });
  expect(confirmed.status()).toBe(200);
  const { _id, token } = (await confirmed.json()) as { _id: string; token: string };
  return { _id, token, phone };
}

/** The member asks, through the member API, to redeem the shop's cheapest item: an open request for the counter. */
export async function requestCheapestItem(
  request: APIRequestContext,
  apiBase: string,
  member: MemberSession,
) {
  const headers = { 'x-access-token': member.token };
  const items = await request.get(`${apiBase}/item-manager/get-all-items`, { headers });
  const item = ((await items.json()) as { _id: string; title: string; photo: string; points: number }[]).sort(
    (a, b) => a.points - b.points,
  )[0];
  const asked = await request.post(`${apiBase}/user/request-to-redeem/${member._id}`, {
    headers,
    data: { itemId: item._id, type: 'item', item: { title: item.title, photo: item.photo } },
  });
  expect(asked.status()).toBe(200);
  return { item, request: (await asked.json()) as { _id: string } };
}

/** The console in the journey's page. */
export class ShopConsole {
  constructor(
    readonly page: Page,
    readonly language: ConsoleLanguage,
    readonly texts: ConsoleTexts,
    /** The shop's API, e.g. http://127.0.0.1:41234/api. */
    readonly apiBase: string,
  ) {}

  async open(path = ''): Promise<void> {
    await this.page.goto(`/console/${path}`);
  }

  /** Signs in through the console's API in the page's own context, so the page holds the cookie. */
  async signIn(account: StaffAccount): Promise<void> {
    const request = this.page.request;
    const signedIn = await request.post(`${this.apiBase}/console/sign-in`, {
      headers: CONSOLE_HEADER,
      data: { name: account.name, password: account.password },
    });
    expect(signedIn.status()).toBe(200);
    if (((await signedIn.json()) as { mustChangePassword: boolean }).mustChangePassword) {
      const chosen = `${account.password}-own`;
      const changed = await request.post(`${this.apiBase}/console/password`, {
        headers: CONSOLE_HEADER,
        data: { currentPassword: account.password, newPassword: chosen },
      });
      expect(changed.status()).toBe(200);
      account.password = chosen;
    }
  }

  /** A console operation asked with the page's cookie (and the console's header on a write). */
  async api<T>(method: 'GET' | 'POST', path: string, data?: unknown): Promise<{ status: number; body: T }> {
    const answer = await this.page.request.fetch(`${this.apiBase}/console${path}`, {
      method,
      headers: method === 'POST' ? CONSOLE_HEADER : {},
      data,
    });
    return { status: answer.status(), body: (await answer.json()) as T };
  }

  /** The entry labelled `label` exactly (a required one's label ends in "*"), in `within` or the page. */
  field(label: string, within: Locator | Page = this.page): Locator {
    const exact = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return within.getByLabel(new RegExp(`^${exact}\\s*\\*?$`));
  }

  /** Fills the scanner field as a hand scanner does: the code's characters, then Enter. */
  async scanWithHandScanner(code: string): Promise<void> {
    const field = this.page.getByRole('textbox', { name: this.texts.scanner_code });
    await expect(field).toBeFocused();
    await this.page.keyboard.type(code, { delay: 5 });
    await this.page.keyboard.press('Enter');
  }

  /** A picture of the page in e2e/screenshots/console/, `name`-en.png or `name`-mm.png. */
  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({
      path: `e2e/screenshots/console/${name}-${this.language}.png`,
      fullPage: true,
    });
  }

  /** The page has no serious or critical accessibility fault. */
  async expectAccessible(): Promise<void> {
    expect(await seriousAxeFaults(this.page)).toEqual([]);
  }
}

interface ConsoleOptions {
  /** The console's language, stored in the browser before the first load. */
  consoleLanguage: ConsoleLanguage;
}

interface ConsoleFixtures {
  texts: ConsoleTexts;
  shop: ShopConsole;
  /** A new cashier, signed in (its one-time password already changed). */
  cashier: StaffAccount;
  /** A new manager, signed in. */
  manager: StaffAccount;
  /** The demo member, signed in through the member API: the member the camera shows. */
  demoMember: MemberSession;
}

interface ConsoleWorkerFixtures {
  /** The Y4M video Chromium plays as its camera: the demo member's QR code. */
  cameraVideo: string;
}

// Each fixture hands its value to `provide` (Playwright's `use`; the name keeps the React hook rule quiet).
export const test = serverTest.extend<ConsoleOptions & ConsoleFixtures, ConsoleWorkerFixtures>({
  consoleLanguage: ['en', { option: true }],
  cameraVideo: [
    async ({ playwright, workerShop }, provide, workerInfo) => {
      const request = await playwright.request.newContext();
      const member = await memberSession(request, workerShop, DEMO_MEMBER.phone);
      await request.dispose();
      mkdirSync(workerInfo.project.outputDir, { recursive: true });
      const path = join(workerInfo.project.outputDir, `camera-${workerInfo.workerIndex}.y4m`);
      writeQrVideo(path, member._id);
      await provide(path);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, provide) => {
      await provide({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraVideo}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
  page: async ({ page, consoleLanguage }, provide) => {
    await page.addInitScript(
      ([key, stored]) => {
        if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, stored);
      },
      [LANGUAGE_KEY, consoleLanguage] as const,
    );
    await provide(page);
  },
  texts: async ({ consoleLanguage }, provide) => {
    await provide(TEXTS[consoleLanguage]);
  },
  shop: async ({ page, consoleLanguage, texts, workerShop }, provide) => {
    await provide(new ShopConsole(page, consoleLanguage, texts, workerShop.api));
  },
  cashier: async ({ shop, server }, provide) => {
    const account = addStaff(server, 'cashier');
    await shop.signIn(account);
    await provide(account);
  },
  manager: async ({ shop, server }, provide) => {
    const account = addStaff(server, 'manager');
    await shop.signIn(account);
    await provide(account);
  },
  demoMember: async ({ request, workerShop }, provide) => {
    await provide(await memberSession(request, workerShop, DEMO_MEMBER.phone));
  },
});

/** Declares `body`'s tests once in each language. */
export function inEachLanguage(body: (language: ConsoleLanguage) => void): void {
  for (const language of CONSOLE_LANGUAGES) {
    test.describe(`in ${language}`, () => {
      test.use({ consoleLanguage: language });
      body(language);
    });
  }
}

export { expect };
export { DEMO_MEMBER, OTHER_MEMBER } from '../fixtures/server';
