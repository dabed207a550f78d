import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

import {
  DEMO_MEMBER,
  expect,
  freshPhone,
  inEachLanguage,
  test,
  TEXTS,
  type Language,
  type Texts,
} from './fixtures/app';
import { expectNothingClipped } from './layout';

// The profile hub against the reference server: the member's values, the language switch,
// a new photo the server keeps, the point history as the server holds it, logout, and an
// account deleted on the server, in each language.

// The language switch's labels, the same in both languages.
const LABEL: Record<Language, string> = { en: 'English', mm: 'မြန်မာ' };
const PHOTO = readFileSync('assets/vectors/placeholder.png');

async function openProfile(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('tab', { name: texts.profile }).click();
  await expect(page.getByTestId('screen-ProfileScreen')).toBeVisible();
}

inEachLanguage((language) => {
  const otherLanguage: Language = language === 'en' ? 'mm' : 'en';

  test('the demo member reads the profile, switches language, changes the photo and reads the history', async ({
    page,
    app,
    texts,
    member,
  }) => {
    await openProfile(page, texts);
    const profile = page.getByTestId('screen-ProfileScreen');
    await expect(profile.getByText(DEMO_MEMBER.name)).toBeVisible();
    await expect(profile.getByText(DEMO_MEMBER.phone)).toBeVisible();
    await expect(profile.getByText('15/08/1992')).toBeVisible();
    // The gender reads in the member's language.
    await expect(profile.getByText(texts.female, { exact: true })).toBeVisible();
    await expect(profile.getByText('12/OuKaMa(N)123456')).toBeVisible();
    await expectNothingClipped(page, `profile, ${language}`);

    // The shown language's label switches to the other one; the tab labels follow at once.
    const other = TEXTS[otherLanguage];
    await profile.getByRole('button', { name: LABEL[language] }).click();
    await expect(page.getByRole('tab', { name: other.home })).toBeVisible();
    await expect(page.getByRole('tab', { name: other.profile })).toBeVisible();
    await expect(profile.getByText(other.change_language)).toBeVisible();
    expect(await app.storedLanguage()).toBe(otherLanguage);
    await expectNothingClipped(page, `profile, ${otherLanguage}`);
    if (otherLanguage === 'mm')
      await page.screenshot({ path: 'e2e/screenshots/profile-mm.png', fullPage: true });
    await profile.getByRole('button', { name: other.point_history }).click();
    await expect(page.getByTestId('point-record').first()).toBeVisible();
    await expectNothingClipped(page, `point history, ${otherLanguage}`);
    await page.getByRole('button', { name: other.go_back }).click();
    await profile.getByRole('button', { name: LABEL[otherLanguage] }).click();
    await expect(page.getByRole('tab', { name: texts.home })).toBeVisible();
    expect(await app.storedLanguage()).toBe(language);

    // A new photo: the server keeps the new address as the member's profile.
    const before = await app.fromServer<{ profile?: string | null }>(`/user/get-info/${member._id}`);
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: texts.profile, exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
    await expect
      .poll(
        async () =>
          (await app.fromServer<{ profile?: string | null }>(`/user/get-info/${member._id}`)).profile,
      )
      .not.toBe(before.profile ?? null);
    const after = await app.fromServer<{ profile: string }>(`/user/get-info/${member._id}`);
    expect(after.profile).toMatch(/^http/);
    await expect
      .poll(async () => (await app.storedMember()) as unknown)
      .toMatchObject({ profile: after.profile });

    // The history shows the server's records in its order.
    const records = await app.fromServer<{ points: number; type: string }[]>(
      `/point-record-manager/get-records-with-user/${member._id}`,
    );
    expect(records.length).toBeGreaterThan(0);
    await profile.getByRole('button', { name: texts.point_history }).click();
    const rows = page.getByTestId('point-record');
    await expect(rows).toHaveCount(records.length);
    for (const [index, record] of records.entries()) {
      await expect(rows.nth(index)).toContainText(`${record.points} ${texts.golds}`);
      await expect(rows.nth(index)).toContainText(record.type);
    }
    await expectNothingClipped(page, `point history, ${language}`);
    if (language === 'en')
      await page.screenshot({ path: 'e2e/screenshots/point-history.png', fullPage: true });
    await page.getByRole('button', { name: texts.go_back }).click();

    // Logout: back at the welcome screen, the member gone from storage, the language kept.
    await profile.getByRole('button', { name: texts.logout }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(texts.logout_question.trim())).toBeVisible();
    await dialog.getByRole('button', { name: texts.logout, exact: true }).click();
    await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('@last_user'))).toBeNull();
    expect(await app.storedLanguage()).toBe(language);
    await expectNothingClipped(page, 'welcome after logout');
  });

  test('a member deletes the account and the server holds it deleted', async ({
    page,
    app,
    texts,
    server,
  }) => {
    // A member of this journey's own, so the seeded ones stay for the others.
    const phone = freshPhone();
    await server.register(phone, {
      username: 'Mya Mya',
      address: 'No. 1 Merchant Road Kyauktada Yangon',
      nrcNumber: '12/KaTaTa(N)100200',
      birthday: '1990-01-01T00:00:00.000Z',
      isMale: false,
    });
    await app.signIn(phone);
    await openProfile(page, texts);
    await page.getByRole('button', { name: texts.delete_account }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(texts.delete_account_question)).toBeVisible();
    await dialog.getByRole('button', { name: texts.dialog_confirm, exact: true }).click();
    await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('@last_user'))).toBeNull();
    expect(server.memberRow(phone)).toContain('deleted');
  });
});
