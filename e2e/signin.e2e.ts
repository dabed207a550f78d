import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { codeFor, freshPhone, openApp } from './support';

// Journeys of a member through the sign-in, against the reference server and its printed codes.

async function requestCode(page: Page, phone: string): Promise<string> {
  await page.getByRole('button', { name: en.continue_with_phone }).click();
  await page.getByRole('textbox', { name: en.phonenumber, exact: true }).fill(phone);
  await page.getByRole('button', { name: en.send_otp_code }).click();
  await expect(page.getByText(en.enter_otp_code_info)).toBeVisible();
  return codeFor(phone);
}

async function confirmCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: en.otp_code, exact: true }).fill(code);
  await page.getByRole('button', { name: en.confirm_otp }).click();
}

async function closeMessage(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(text)).toBeHidden();
}

async function uploadPhoto(page: Page, testId: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/file/upload') && r.status() === 200);
  await page.getByTestId(testId).click();
  await (await chooser).setFiles('assets/login_logo.png');
  await uploaded;
  // The box shows the stored picture from the server once the upload is through.
  await expect(page.locator(`[data-testid="${testId}-image"] img[src*="/api/files/"]`)).toHaveCount(1);
}

test('a new member fills in the details with both card photos, lands on the tabs, and goes straight in after a restart', async ({
  page,
}) => {
  const phone = freshPhone();
  await openApp(page);
  const code = await requestCode(page, phone);
  await confirmCode(page, code);

  await expect(page.getByText(en.please_add_basic_info)).toBeVisible();
  await expect(page.getByRole('button', { name: en.not_enough_data })).toBeVisible();
  await page.getByPlaceholder(en.enter_username).fill('Aye Aye Khaing');
  await page.getByRole('textbox', { name: en.enter_nrc, exact: true }).fill('123456');
  await uploadPhoto(page, 'nrc-front-photo');
  await uploadPhoto(page, 'nrc-back-photo');
  await page.getByPlaceholder(en.enter_homenumber).fill('12');
  await page.getByPlaceholder(en.enter_street).fill('Bogyoke Road');
  await page.getByPlaceholder(en.enter_township).fill('Pabedan');
  await page.getByPlaceholder(en.enter_city).fill('Yangon');
  await page.screenshot({ path: 'e2e/screenshots/member-details.png', fullPage: true });
  const saved = page.waitForRequest((r) => r.url().includes('/api/user/update-info/'));
  await page.getByRole('button', { name: en.save_info }).click();

  const details = (await saved).postDataJSON();
  expect(details).toMatchObject({ address: '12 Bogyoke Road Pabedan Yangon', isMale: true });
  expect(details.nrcFront).toContain('/api/files/');
  expect(details.nrcBack).toContain('/api/files/');
  await expect(page.getByTestId('screen-SignupSuccessScreen')).toBeVisible();
  await page.getByRole('button', { name: en.continue }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();

  await page.reload();
  await openApp(page);
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
});

test('a wrong code keeps the code stage; once the code is used up the member is sent back to the number', async ({
  page,
}) => {
  const phone = freshPhone();
  await openApp(page);
  const code = await requestCode(page, phone);
  const wrong = code === '1111' ? '2222' : '1111';

  await confirmCode(page, wrong);
  await closeMessage(page, en.invalid_otp_code);
  await expect(page.getByRole('textbox', { name: en.otp_code, exact: true })).toHaveValue(wrong);

  // Five wrong tries use the code up; the next confirmation says so (408), and a new one is asked for.
  for (let attempt = 2; attempt <= 5; attempt++) {
    await confirmCode(page, wrong);
    await closeMessage(page, en.invalid_otp_code);
  }
  await confirmCode(page, wrong);
  await closeMessage(page, en.otp_expired);
  await expect(page.getByRole('textbox', { name: en.phonenumber, exact: true })).toHaveValue(phone);
});
