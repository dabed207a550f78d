import type { Browser, BrowserContext, Page } from '@playwright/test';

import { MemberApp, TEXTS, type Language } from '../fixtures/app';
import { DEMO_MEMBER, ReferenceServer } from '../fixtures/server';

// The members' web app beside the console: its own browser context (its origin, its phone-sized
// window), in the journey's language, signed in as the demo member, to see what the manager did.

const APP_URL = 'http://127.0.0.1:8090';

export interface MembersAppWindow {
  app: MemberApp;
  page: Page;
  close: () => Promise<void>;
}

export async function openMembersApp(browser: Browser, language: Language): Promise<MembersAppWindow> {
  const context: BrowserContext = await browser.newContext({
    baseURL: APP_URL,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await page.addInitScript((stored) => {
    if (!window.localStorage.getItem('@language')) window.localStorage.setItem('@language', stored);
  }, language);
  const app = new MemberApp(page, language, TEXTS[language], new ReferenceServer(context.request));
  await app.signIn(DEMO_MEMBER.phone);
  return { app, page, close: () => context.close() };
}
