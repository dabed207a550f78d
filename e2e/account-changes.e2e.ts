import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { codeFor, freshPhone, signIn } from './support';

// A seeded member changes name, address and phone number from the profile, against the
// reference server: what the profile shows, what the server holds afterwards, a number that
// belongs to someone else, and signing in again with the new number.

// Kyaw Soe Lin of the demo shop; the demo member's number is left to the other journeys.
const MEMBER_PHONE = '09790003333';
const MEMBER = {
  username: 'Kyaw Soe Lin',
  address: 'No. 3 Strand Road Pathein Ayeyarwady',
  nrcNumber: '14/PaThaNa(N)077310',
  birthday: '1979-05-09T00:00:00.000Z',
};
// Zaw Min Htet's number.
const TAKEN_PHONE = '09250001111';
const SERVER = 'http://127.0.0.1:3000/api';

/** A text on the profile screen (the home tab behind it stays in the page and shows the name too). */
function shown(page: Page, text: string) {
  return page.getByTestId('screen-ProfileScreen').getByText(text, { exact: true });
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: en.profile }).click();
  await expect(page.getByRole('button', { name: en.change_username })).toBeVisible();
}

/** The member stored on the phone ("@last_user"). */
async function storedMember(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => window.localStorage.getItem('@last_user'));
  expect(text).not.toBeNull();
  return JSON.parse(text as string) as Record<string, unknown>;
}

/** The member as the server holds it, asked with the phone's own id and token. */
async function serverMember(page: Page): Promise<Record<string, unknown>> {
  const { _id, token } = await storedMember(page);
  const answer = await page.request.get(`${SERVER}/user/get-info/${String(_id)}`, {
    headers: { 'x-access-token': String(token) },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

async function changeOneField(page: Page, row: string, fieldName: string, from: string, to: string) {
  await page.getByRole('button', { name: row }).click();
  const field = page.getByRole('textbox', { name: fieldName, exact: true });
  await expect(field).toHaveValue(from);
  await field.fill(to);
  await page.getByRole('button', { name: en.save_info }).click();
  // Back on the profile, which shows the new value.
  await expect(field).toBeHidden();
  await expect(shown(page, to)).toBeVisible();
}

test('a member changes name, address and phone number, and signs in again with the new number', async ({
  page,
}) => {
  await signIn(page, MEMBER_PHONE);
  await openProfile(page);
  await expect(shown(page, MEMBER.username)).toBeVisible();

  const newName = 'Kyaw Soe Lin Aung';
  const newAddress = 'No. 9 Inya Road Kamayut Yangon';
  await changeOneField(page, en.change_username, en.change_username_info, MEMBER.username, newName);
  await changeOneField(page, en.change_address, en.change_address, MEMBER.address, newAddress);
  await page.screenshot({ path: 'e2e/screenshots/profile-after-changes.png', fullPage: true });

  // The server took both; the details sent back with the address are the ones it had.
  expect(await serverMember(page)).toMatchObject({
    ...MEMBER,
    username: newName,
    address: newAddress,
    phoneNumber: MEMBER_PHONE,
  });
  expect(await storedMember(page)).toMatchObject({ username: newName, address: newAddress });

  // Another member's number is refused before any code is sent.
  await page.getByRole('button', { name: en.change_phonenumber }).click();
  const numberField = page.getByRole('textbox', { name: en.phonenumber, exact: true });
  await numberField.fill(TAKEN_PHONE);
  await page.getByRole('button', { name: en.send_otp_code }).click();
  await expect(page.getByText(en.phone_already_taken)).toBeVisible();
  await expect(numberField).toHaveValue(TAKEN_PHONE);

  const newPhone = freshPhone();
  await numberField.fill(newPhone);
  await page.getByRole('button', { name: en.send_otp_code }).click();
  await expect(page.getByText(en.enter_otp_code_info)).toBeVisible();
  const codeField = page.getByRole('textbox', { name: en.otp_code, exact: true });
  await expect(codeField).toBeFocused();
  await codeField.fill(await codeFor(newPhone));
  await page.screenshot({ path: 'e2e/screenshots/change-phone-code.png', fullPage: true });
  await codeField.press('Enter');

  await expect(codeField).toBeHidden();
  await expect(shown(page, newPhone)).toBeVisible();
  expect(await serverMember(page)).toMatchObject({ phoneNumber: newPhone, username: newName });
  expect(await storedMember(page)).toMatchObject({ phoneNumber: newPhone });

  // Logging out ends this phone's token; the new number then signs the same member in.
  await page.getByRole('button', { name: en.logout, exact: true }).click();
  await page.getByRole('button', { name: en.logout, exact: true }).last().click();
  await expect(page.getByRole('button', { name: en.continue_with_phone })).toBeVisible();

  await signIn(page, newPhone);
  await openProfile(page);
  await expect(shown(page, newName)).toBeVisible();
  await expect(shown(page, newPhone)).toBeVisible();
  expect(await serverMember(page)).toMatchObject({ phoneNumber: newPhone, address: newAddress });
});
