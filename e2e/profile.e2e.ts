import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { en } from '../src/i18n/en';
import { mm } from '../src/i18n/mm';
import { findClippedTexts } from './layout';
import { cashier, freshPhone, registerMember, signIn } from './support';

// The profile hub against the reference server: the member's values, the language switch,
// a new photo the server keeps, the point history as the server holds it, logout, and an
// account deleted on the server.

const API = 'http://127.0.0.1:3000/api';
const DEMO_PHONE = '09123456789';
// A second seeded member, used by no other journey: this one deletes the account.
const PHOTO = readFileSync('assets/vectors/placeholder.png');

interface StoredMember {
  _id: string;
  token: string;
}

async function storedMember(page: Page): Promise<StoredMember> {
  const text = await page.evaluate(() => window.localStorage.getItem('@last_user'));
  if (!text) throw new Error('no member stored');
  return JSON.parse(text) as StoredMember;
}

async function fromServer<T>(request: APIRequestContext, path: string, member: StoredMember): Promise<T> {
  const answer = await request.get(`${API}${path}`, { headers: { 'x-access-token': member.token } });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as T;
}

async function openProfile(page: Page, texts: typeof en = en): Promise<void> {
  await page.getByRole('tab', { name: texts.profile }).click();
  await expect(page.getByTestId('screen-ProfileScreen')).toBeVisible();
}

async function expectNothingClipped(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  expect(await findClippedTexts(page), `clipped texts on ${name}`).toEqual([]);
}

test('the demo member reads the profile, switches language, changes the photo and reads the history', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO_PHONE);
  await openProfile(page);
  const profile = page.getByTestId('screen-ProfileScreen');
  await expect(profile.getByText('Thiri Aung')).toBeVisible();
  await expect(profile.getByText(DEMO_PHONE)).toBeVisible();
  await expect(profile.getByText('15/08/1992')).toBeVisible();
  await expect(profile.getByText('Female')).toBeVisible();
  await expect(profile.getByText('12/OuKaMa(N)123456')).toBeVisible();
  await expectNothingClipped(page, 'profile, English');

  // "English" while English is shown switches to Burmese; the tab labels follow at once.
  await profile.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('tab', { name: mm.home })).toBeVisible();
  await expect(page.getByRole('tab', { name: mm.profile })).toBeVisible();
  await expect(profile.getByText(mm.change_language)).toBeVisible();
  await expectNothingClipped(page, 'profile, Burmese');
  await page.screenshot({ path: 'e2e/screenshots/profile-mm.png', fullPage: true });
  await profile.getByRole('button', { name: mm.point_history }).click();
  await expect(page.getByTestId('point-record').first()).toBeVisible();
  await expectNothingClipped(page, 'point history, Burmese');
  await page.getByRole('button', { name: mm.go_back }).click();
  await profile.getByRole('button', { name: 'မြန်မာ' }).click();
  await expect(page.getByRole('tab', { name: en.home })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('@language'))).toBe('en');

  // A new photo: the server keeps the new address as the member's profile.
  const member = await storedMember(page);
  const before = await fromServer<{ profile?: string | null }>(
    request,
    `/user/get-info/${member._id}`,
    member,
  );
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: en.profile, exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  await expect
    .poll(
      async () =>
        (await fromServer<{ profile?: string | null }>(request, `/user/get-info/${member._id}`, member))
          .profile,
    )
    .not.toBe(before.profile ?? null);
  const after = await fromServer<{ profile: string }>(request, `/user/get-info/${member._id}`, member);
  expect(after.profile).toMatch(/^http/);
  await expect
    .poll(async () => (await storedMember(page)) as unknown)
    .toMatchObject({ profile: after.profile });

  // The history shows the server's records in its order.
  const records = await fromServer<{ points: number; type: string }[]>(
    request,
    `/point-record-manager/get-records-with-user/${member._id}`,
    member,
  );
  expect(records.length).toBeGreaterThan(0);
  await profile.getByRole('button', { name: en.point_history }).click();
  const rows = page.getByTestId('point-record');
  await expect(rows).toHaveCount(records.length);
  for (const [index, record] of records.entries()) {
    await expect(rows.nth(index)).toContainText(`${record.points} Golds`);
    await expect(rows.nth(index)).toContainText(record.type);
  }
  await expectNothingClipped(page, 'point history, English');
  await page.screenshot({ path: 'e2e/screenshots/point-history.png', fullPage: true });
  await page.getByRole('button', { name: en.go_back }).click();

  // Logout: back at the welcome screen, the member gone from storage, the language kept.
  await profile.getByRole('button', { name: en.logout }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Do you want to logout ?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('@last_user'))).toBeNull();
  expect(await page.evaluate(() => window.localStorage.getItem('@language'))).toBe('en');
});

test('a member deletes the account and the server holds it deleted', async ({ page }) => {
  // A member of this journey's own, so the seeded ones stay for the others.
  const DELETED_PHONE = freshPhone();
  await registerMember(page.request, DELETED_PHONE, 'Su Su Lwin');
  await signIn(page, DELETED_PHONE);
  await openProfile(page);
  await page.getByRole('button', { name: en.delete_account }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Do you want to delete your account?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('@last_user'))).toBeNull();
  const row = cashier('members')
    .split('\n')
    .find((line) => line.startsWith(DELETED_PHONE));
  expect(row).toContain('deleted');
});
