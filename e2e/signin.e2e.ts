import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { mm } from '../src/i18n/mm';
import { expectNothingClipped } from './layout';
import {
  fillMemberDetails,
  cashier,
  codeFor,
  freshPhone,
  fromServer,
  LANGUAGES,
  openApp,
  startIn,
  storedMember,
  TEXTS,
  type Texts,
} from './support';

// Journeys of a member through the sign-in, against the reference server and its printed codes,
// once in each language.

async function requestCode(page: Page, phone: string, texts: Texts): Promise<string> {
  await page.getByRole('button', { name: texts.continue_with_phone }).click();
  await page.getByRole('textbox', { name: texts.phonenumber, exact: true }).fill(phone);
  await page.getByRole('button', { name: texts.send_otp_code }).click();
  await expect(page.getByText(texts.enter_otp_code_info)).toBeVisible();
  return codeFor(phone);
}

async function confirmCode(page: Page, code: string, texts: Texts): Promise<void> {
  await page.getByRole('textbox', { name: texts.otp_code, exact: true }).fill(code);
  await page.getByRole('button', { name: texts.confirm_otp }).click();
}

async function closeMessage(page: Page, text: string, screen: string): Promise<void> {
  await expect(page.getByText(text)).toBeVisible();
  await expectNothingClipped(page, screen);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(text)).toBeHidden();
}

function storedLanguage(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('@language'));
}

for (const language of LANGUAGES) {
  const texts = TEXTS[language];

  test(`a first start in English switches to ${language}; a new member fills in the details with both card photos, lands on the tabs, and a restart keeps member and language`, async ({
    page,
  }) => {
    const phone = freshPhone();
    await openApp(page);
    await expect(page.getByRole('button', { name: en.continue_with_phone })).toBeVisible();
    await expectNothingClipped(page, 'welcome, English');

    // Either label flips the language; Burmese first, then back for the English journey.
    await page.getByRole('button', { name: 'မြန်မာ' }).click();
    await expect(page.getByRole('button', { name: mm.continue_with_phone })).toBeVisible();
    await expectNothingClipped(page, 'welcome, Burmese');
    if (language === 'en') {
      await page.getByRole('button', { name: 'English' }).click();
      await expect(page.getByRole('button', { name: en.continue_with_phone })).toBeVisible();
    }
    expect(await storedLanguage(page)).toBe(language);

    const code = await requestCode(page, phone, texts);
    await expectNothingClipped(page, 'code stage');
    await confirmCode(page, code, texts);

    await expect(page.getByText(texts.please_add_basic_info)).toBeVisible();
    await expect(page.getByRole('button', { name: texts.not_enough_data })).toBeVisible();
    await expectNothingClipped(page, 'member details');
    await fillMemberDetails(page, texts, 'Aye Aye Khaing');
    await expectNothingClipped(page, 'member details, filled in');
    const saved = page.waitForRequest((r) => r.url().includes('/api/user/update-info/'));
    await page.getByRole('button', { name: texts.save_info }).click();

    const details = (await saved).postDataJSON();
    expect(details).toMatchObject({ address: '12 Bogyoke Road Pabedan Yangon', isMale: true });
    await expect(page.getByTestId('screen-SignupSuccessScreen')).toBeVisible();
    await expectNothingClipped(page, 'sign-up success');

    await page.getByRole('button', { name: texts.continue }).click();
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
    await expect(page.getByRole('tab', { name: texts.home })).toBeVisible();
    await expectNothingClipped(page, 'home');

    // The member stored on the phone is the one the server holds, with both ID-card pictures.
    const member = await storedMember(page);
    const held = await fromServer<Record<string, unknown>>(page, `/user/get-info/${member._id}`);
    expect(held).toMatchObject({
      phoneNumber: phone,
      username: 'Aye Aye Khaing',
      address: '12 Bogyoke Road Pabedan Yangon',
      dataFilled: true,
    });
    expect(held.nrcFront).toContain('/api/files/');
    expect(held.nrcBack).toContain('/api/files/');

    await page.reload();
    await openApp(page);
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
    await expect(page.getByRole('tab', { name: texts.profile })).toBeVisible();
    expect(await storedLanguage(page)).toBe(language);
    expect(await storedMember(page)).toMatchObject({ _id: member._id, phoneNumber: phone });
    await expectNothingClipped(page, 'home after a restart');
  });

  test(`in ${language}, a wrong code keeps the code stage; once the code is used up the member is sent back to the number`, async ({
    page,
  }) => {
    await startIn(page, language);
    const phone = freshPhone();
    await openApp(page);
    const code = await requestCode(page, phone, texts);
    const wrong = code === '1111' ? '2222' : '1111';

    await confirmCode(page, wrong, texts);
    await closeMessage(page, texts.invalid_otp_code, 'wrong code');
    await expect(page.getByRole('textbox', { name: texts.otp_code, exact: true })).toHaveValue(wrong);

    // Five wrong tries use the code up; the next confirmation says so (408), and a new one is asked for.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await confirmCode(page, wrong, texts);
      await closeMessage(page, texts.invalid_otp_code, 'wrong code');
    }
    await confirmCode(page, wrong, texts);
    await closeMessage(page, texts.otp_expired, 'used-up code');
    await expect(page.getByRole('textbox', { name: texts.phonenumber, exact: true })).toHaveValue(phone);
    // No code was confirmed, so the server made no member for the number.
    expect(cashier('members')).not.toContain(phone);
  });
}
