import type { Browser, Page } from '@playwright/test';

import { MemberApp, TEXTS, type Language } from '../fixtures/app';
import { appContext, DEMO_MEMBER, ReferenceServer } from '../fixtures/server';

// The members' web app beside the console: its own browser context (its origin, its phone-sized
// window) on the same shop, in the journey's language, signed in as the demo member, to see what
// the manager did.

export interface MembersAppWindow {
  app: MemberApp;
  page: Page;
  close: () => Promise<void>;
}

export async function openMembersApp(
  browser: Browser,
  server: ReferenceServer,
  language: Language,
): Promise<MembersAppWindow> {
  const context = await appContext(browser, server.shop);
  const page = await context.newPage();
  await page.addInitScript((stored) => {
    if (!window.localStorage.getItem('@language')) window.localStorage.setItem('@language', stored);
  }, language);
  const app = new MemberApp(
    page,
    language,
    TEXTS[language],
    new ReferenceServer(context.request, server.shop),
  );
  await app.signIn(DEMO_MEMBER.phone);
  return { app, page, close: () => context.close() };
}
