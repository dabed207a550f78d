import { expect, test, type Page } from '@playwright/test';

import { expectNothingClipped } from './layout';
import { LANGUAGES, serverBalance, screenshot, signIn, startIn, TEXTS } from './support';

// A gift card from one demo member to another, against the reference server: sent from the
// redeem tab, then used by the receiver, with the balances the server holds at each step, in
// each language.

const DEMO_PHONE = '09123456789';
const RECEIVER_PHONE = '09250001111';
const RECEIVER_NAME = 'Zaw Min Htet';

async function closeMessage(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text)).toBeVisible();
  // A message box's button reads "OK" in both languages.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(text)).toBeHidden();
}

async function signOutOfBrowser(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.removeItem('@last_user'));
}

for (const language of LANGUAGES) {
  const texts = TEXTS[language];

  test(`in ${language}, the demo member sends a 10000 MMK card to a member found by phone, who then uses it`, async ({
    page,
  }) => {
    const senderBefore = serverBalance(DEMO_PHONE);
    const receiverBefore = serverBalance(RECEIVER_PHONE);

    await startIn(page, language);
    await signIn(page, DEMO_PHONE, texts);
    await page.getByRole('tab', { name: texts.redeem }).click();
    await page.getByRole('button', { name: texts.send, exact: true }).click();
    const send = page.getByTestId('screen-SendGiftCardScreen');
    await send.getByRole('button', { name: /^10000 MMK,/ }).click();
    await expect(send.getByTestId('chosen-card').getByText('10000 MMK')).toBeVisible();

    const field = send.getByRole('textbox', { name: texts.receiver_phone_number });
    await field.fill('09000000000');
    await send.getByRole('button', { name: texts.send_giftcard_confirm }).click();
    await closeMessage(page, 'User not found.');

    await field.fill(RECEIVER_PHONE);
    await send.getByRole('button', { name: texts.send_giftcard_confirm }).click();
    const confirm = page.getByTestId('screen-ConfirmSendGiftCardScreen');
    await expect(confirm.getByText(`${RECEIVER_NAME} ${texts.confirm_giftcard_send_info}`)).toBeVisible();
    await expect(confirm.getByText(': - 100 Golds')).toBeVisible();
    await expectNothingClipped(page, 'confirm the card');
    await screenshot(page, 'giftcard-confirm', language, false);

    const sent = page.waitForResponse((r) => r.url().includes('/api/user/send-giftcard/'));
    await confirm.getByRole('button', { name: texts.confirm_otp }).click();
    expect((await sent).status()).toBe(200);
    await expect(confirm.getByText(texts.giftcard_success)).toBeVisible();
    await expectNothingClipped(page, 'card sent');
    await confirm.getByRole('button', { name: texts.go_back }).last().click();
    await expect(page.getByTestId('screen-RedeemScreen')).toBeVisible();
    expect(serverBalance(DEMO_PHONE)).toBe(senderBefore - 100);
    expect(serverBalance(RECEIVER_PHONE)).toBe(receiverBefore);

    // The receiver signs in on the same browser and uses the card from the received list.
    await signOutOfBrowser(page);
    await signIn(page, RECEIVER_PHONE, texts);
    await page.getByRole('tab', { name: texts.redeem }).click();
    await page.getByRole('button', { name: texts.your_giftcards }).click();
    const list = page.getByTestId('screen-IncomingGiftcards');
    await expect(list.getByText('10000 MMK').first()).toBeVisible();
    await expectNothingClipped(page, 'received cards');
    await screenshot(page, 'received-giftcards', language);

    const used = page.waitForRequest((r) => r.url().includes('/api/user/request-to-redeem/'));
    // The newest card comes first on the received list.
    await list.getByRole('button', { name: texts.use_giftcard }).first().click();
    await page.getByRole('button', { name: texts.ok }).click();
    expect((await used).postDataJSON()).toMatchObject({ points: 100, item: {} });
    await expect(page.getByTestId('screen-RequestSuccess')).toBeVisible();
    await expectNothingClipped(page, 'request success');
    expect(serverBalance(RECEIVER_PHONE)).toBe(receiverBefore + 100);
  });
}
