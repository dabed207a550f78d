import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expectNothingClipped } from './layout';
import {
  cashier,
  freshPhone,
  LANGUAGES,
  registerMember,
  signIn,
  startIn,
  TEXTS,
  type Language,
  type Texts,
} from './support';

// The profile hub against the reference server: the member's values, the language switch,
// a new photo the server keeps, the point history as the server holds it, logout, and an
// account deleted on the server, in each language.

const API = 'http://127.0.0.1:3000/api';
const DEMO_PHONE = '09123456789';
// The language switch's labels, the same in both languages.
const LABEL: Record<Language, string> = { en: 'English', mm: 'မြန်မာ' };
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

async function openProfile(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('tab', { name: texts.profile }).click();
  await expect(page.getByTestId('screen-ProfileScreen')).toBeVisible();
}

for (const language of LANGUAGES) {
  const texts = TEXTS[language];
  const otherLanguage: Language = language === 'en' ? 'mm' : 'en';

  test(`in ${language}, the demo member reads the profile, switches language, changes the photo and reads the history`, async ({
    page,
    request,
  }) => {
    await startIn(page, language);
    await signIn(page, DEMO_PHONE, texts);
    await openProfile(page, texts);
    const profile = page.getByTestId('screen-ProfileScreen');
    await expect(profile.getByText('Thiri Aung')).toBeVisible();
    await expect(profile.getByText(DEMO_PHONE)).toBeVisible();
    await expect(profile.getByText('15/08/1992')).toBeVisible();
    // The gender is shown as "Male" or "Female" in both languages.
    await expect(profile.getByText('Female', { exact: true })).toBeVisible();
    await expect(profile.getByText('12/OuKaMa(N)123456')).toBeVisible();
    await expectNothingClipped(page, `profile, ${language}`);

    // The shown language's label switches to the other one; the tab labels follow at once.
    const other = TEXTS[otherLanguage];
    await profile.getByRole('button', { name: LABEL[language] }).click();
    await expect(page.getByRole('tab', { name: other.home })).toBeVisible();
    await expect(page.getByRole('tab', { name: other.profile })).toBeVisible();
    await expect(profile.getByText(other.change_language)).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('@language'))).toBe(otherLanguage);
    await expectNothingClipped(page, `profile, ${otherLanguage}`);
    if (otherLanguage === 'mm')
      await page.screenshot({ path: 'e2e/screenshots/profile-mm.png', fullPage: true });
    await profile.getByRole('button', { name: other.point_history }).click();
    await expect(page.getByTestId('point-record').first()).toBeVisible();
    await expectNothingClipped(page, `point history, ${otherLanguage}`);
    await page.getByRole('button', { name: other.go_back }).click();
    await profile.getByRole('button', { name: LABEL[otherLanguage] }).click();
    await expect(page.getByRole('tab', { name: texts.home })).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('@language'))).toBe(language);

    // A new photo: the server keeps the new address as the member's profile.
    const member = await storedMember(page);
    const before = await fromServer<{ profile?: string | null }>(
      request,
      `/user/get-info/${member._id}`,
      member,
    );
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: texts.profile, exact: true }).click();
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
    await profile.getByRole('button', { name: texts.point_history }).click();
    const rows = page.getByTestId('point-record');
    await expect(rows).toHaveCount(records.length);
    for (const [index, record] of records.entries()) {
      await expect(rows.nth(index)).toContainText(`${record.points} Golds`);
      await expect(rows.nth(index)).toContainText(record.type);
    }
    await expectNothingClipped(page, `point history, ${language}`);
    if (language === 'en')
      await page.screenshot({ path: 'e2e/screenshots/point-history.png', fullPage: true });
    await page.getByRole('button', { name: texts.go_back }).click();

    // Logout: back at the welcome screen, the member gone from storage, the language kept.
    await profile.getByRole('button', { name: texts.logout }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Do you want to logout ?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('@last_user'))).toBeNull();
    expect(await page.evaluate(() => window.localStorage.getItem('@language'))).toBe(language);
    await expectNothingClipped(page, 'welcome after logout');
  });

  test(`in ${language}, a member deletes the account and the server holds it deleted`, async ({
    page,
    request,
  }) => {
    // A member of this journey's own, so the seeded ones stay for the others.
    const phone = freshPhone();
    await registerMember(request, phone, {
      username: 'Mya Mya',
      address: 'No. 1 Merchant Road Kyauktada Yangon',
      nrcNumber: '12/KaTaTa(N)100200',
      birthday: '1990-01-01T00:00:00.000Z',
      isMale: false,
    });
    await startIn(page, language);
    await signIn(page, phone, texts);
    await openProfile(page, texts);
    await page.getByRole('button', { name: texts.delete_account }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Do you want to delete your account?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('@last_user'))).toBeNull();
    const row = cashier('members')
      .split('\n')
      .find((line) => line.startsWith(phone));
    expect(row).toContain('deleted');
  });
}
