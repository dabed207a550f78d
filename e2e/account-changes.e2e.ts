import type { Page } from '@playwright/test';

import {
  expect,
  freshPhone,
  inEachLanguage,
  OTHER_MEMBER,
  test,
  type MemberApp,
  type Texts,
} from './fixtures/app';
import { expectNothingClipped } from './layout';

// A seeded member changes name, address and phone number from the profile, against the
// reference server: what the profile shows, what the server holds afterwards, a number that
// belongs to someone else, and signing in again with the new number, in each language.

// Kyaw Soe Lin of the demo shop in English (the demo member's number is left to the other
// journeys); the Burmese run makes a member of its own with the same details.
const MEMBER_PHONE = '09790003333';
const MEMBER = {
  username: 'Kyaw Soe Lin',
  address: 'No. 3 Strand Road Pathein Ayeyarwady',
  nrcNumber: '14/PaThaNa(N)077310',
  birthday: '1979-05-09T00:00:00.000Z',
  isMale: true,
};
const TAKEN_PHONE = OTHER_MEMBER.phone;

/** A text on the profile screen (the home tab behind it stays in the page and shows the name too). */
function shown(page: Page, text: string) {
  return page.getByTestId('screen-ProfileScreen').getByText(text, { exact: true });
}

async function openProfile(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('tab', { name: texts.profile }).click();
  await expect(page.getByRole('button', { name: texts.change_username })).toBeVisible();
}

/** The member as the server holds it, asked with the phone's own id and token. */
async function serverMember(app: MemberApp): Promise<Record<string, unknown>> {
  return app.fromServer(`/user/get-info/${(await app.storedMember())._id}`);
}

async function changeOneField(
  page: Page,
  texts: Texts,
  [row, fieldName]: [string, string],
  from: string,
  to: string,
) {
  await page.getByRole('button', { name: row }).click();
  const field = page.getByRole('textbox', { name: fieldName, exact: true });
  await expect(field).toHaveValue(from);
  await field.fill(to);
  await expectNothingClipped(page, row);
  await page.getByRole('button', { name: texts.save_info }).click();
  // Back on the profile, which shows the new value.
  await expect(field).toBeHidden();
  await expect(shown(page, to)).toBeVisible();
}

inEachLanguage((language) => {
  test('a member changes name, address and phone number, and signs in again with the new number', async ({
    page,
    app,
    texts,
    server,
  }) => {
    const phone = language === 'en' ? MEMBER_PHONE : freshPhone();
    if (phone !== MEMBER_PHONE) await server.register(phone, MEMBER);
    await app.signIn(phone);
    await openProfile(page, texts);
    await expect(shown(page, MEMBER.username)).toBeVisible();

    const newName = 'Kyaw Soe Lin Aung';
    const newAddress = 'No. 9 Inya Road Kamayut Yangon';
    await changeOneField(
      page,
      texts,
      [texts.change_username, texts.change_username_info],
      MEMBER.username,
      newName,
    );
    await changeOneField(
      page,
      texts,
      [texts.change_address, texts.change_address],
      MEMBER.address,
      newAddress,
    );
    await expectNothingClipped(page, 'profile after the changes');
    if (language === 'en')
      await page.screenshot({ path: 'e2e/screenshots/profile-after-changes.png', fullPage: true });

    // The server took both; the details sent back with the address are the ones it had.
    expect(await serverMember(app)).toMatchObject({
      ...MEMBER,
      username: newName,
      address: newAddress,
      phoneNumber: phone,
    });
    expect(await app.storedMember()).toMatchObject({ username: newName, address: newAddress });

    // Another member's number is refused before any code is sent.
    await page.getByRole('button', { name: texts.change_phonenumber }).click();
    const numberField = page.getByRole('textbox', { name: texts.phonenumber, exact: true });
    await numberField.fill(TAKEN_PHONE);
    await page.getByRole('button', { name: texts.send_otp_code }).click();
    await expect(page.getByText(texts.phone_already_taken)).toBeVisible();
    await expectNothingClipped(page, 'a number already taken');
    await expect(numberField).toHaveValue(TAKEN_PHONE);

    const newPhone = freshPhone();
    await numberField.fill(newPhone);
    await page.getByRole('button', { name: texts.send_otp_code }).click();
    await expect(page.getByText(texts.enter_otp_code_info)).toBeVisible();
    const codeField = page.getByRole('textbox', { name: texts.otp_code, exact: true });
    await expect(codeField).toBeFocused();
    await codeField.fill(await server.codeFor(newPhone));
    await expectNothingClipped(page, 'the change code stage');
    if (language === 'en')
      await page.screenshot({ path: 'e2e/screenshots/change-phone-code.png', fullPage: true });
    await codeField.press('Enter');

    await expect(codeField).toBeHidden();
    await expect(shown(page, newPhone)).toBeVisible();
    expect(await serverMember(app)).toMatchObject({ phoneNumber: newPhone, username: newName });
    expect(await app.storedMember()).toMatchObject({ phoneNumber: newPhone });

    // Logging out ends this phone's token; the new number then signs the same member in.
    await page.getByRole('button', { name: texts.logout, exact: true }).click();
    // The confirm dialog's button reads "Logout" in both languages.
    await page.getByRole('dialog').getByRole('button', { name: texts.logout, exact: true }).click();
    await expect(page.getByRole('button', { name: texts.continue_with_phone })).toBeVisible();

    await app.signIn(newPhone);
    await openProfile(page, texts);
    await expect(shown(page, newName)).toBeVisible();
    await expect(shown(page, newPhone)).toBeVisible();
    expect(await serverMember(app)).toMatchObject({ phoneNumber: newPhone, address: newAddress });
  });
});
