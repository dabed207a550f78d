/*
 * Follows one card of 10000 MMK through two sign-ins in the same browser. The sender pays 100
 * points on confirming, and the receiver gains them only on using the card, so the server's
 * balances are compared after each of the two steps. The second half depends on the card sent in
 * the first.
 */
import { DEMO_MEMBER, expect, inEachLanguage, OTHER_MEMBER, test } from './fixtures/app';
import { expectNothingClipped } from './layout';

// A gift card from one demo member to another, against the reference server: sent from the
// redeem tab, then used by the receiver, with the balances the server holds at each step, in
// each language.

const SENDER = DEMO_MEMBER;
const RECEIVER = OTHER_MEMBER;

inEachLanguage(() => {
  test('the demo member sends a 10000 MMK card to a member found by phone, who then uses it', async ({
    page,
    app,
    texts,
    server,
  }) => {
    // Balances are compared with these starting values and not with fixed numbers, because each
    // language's run moves points again.
    const senderBefore = server.balance(SENDER.phone);
    const receiverBefore = server.balance(RECEIVER.phone);

    await app.signIn(SENDER.phone);
    await page.getByRole('tab', { name: texts.redeem }).click();
    await page.getByRole('button', { name: texts.send, exact: true }).click();
    const send = page.getByTestId('screen-SendGiftCardScreen');
    // The anchor and the comma pin the whole amount: a card of 110000 MMK would not match.
    await send.getByRole('button', { name: /^10000 MMK,/ }).click();
    await expect(send.getByTestId('chosen-card').getByText('10000 MMK')).toBeVisible();

    const field = send.getByRole('textbox', { name: texts.receiver_phone_number });
    // A number without a member comes first: the refusal must leave the form open with the card
    // still chosen, since only the number is filled in again.
    await field.fill('09000000000');
    await send.getByRole('button', { name: texts.send_giftcard_confirm }).click();
    await app.closeMessage(texts.user_not_found);

    await field.fill(RECEIVER.phone);
    await send.getByRole('button', { name: texts.send_giftcard_confirm }).click();
    const confirm = page.getByTestId('screen-ConfirmSendGiftCardScreen');
    await expect(confirm.getByText(`${RECEIVER.name} ${texts.confirm_giftcard_send_info}`)).toBeVisible();
    await expect(confirm.getByText(`: - 100 ${texts.golds}`)).toBeVisible();
    await expectNothingClipped(page, 'confirm the card');
    await app.screenshot('giftcard-confirm', false);

    // The wait starts before the click and is awaited after it, as a quick response could
    // otherwise pass unseen.
    const sent = page.waitForResponse((r) => r.url().includes('/api/user/send-giftcard/'));
    await confirm.getByRole('button', { name: texts.confirm_otp }).click();
    expect((await sent).status()).toBe(200);
    await expect(confirm.getByText(texts.giftcard_success)).toBeVisible();
    await expectNothingClipped(page, 'card sent');
    await confirm.getByRole('button', { name: texts.go_back }).last().click();
    await expect(page.getByTestId('screen-RedeemScreen')).toBeVisible();
    // With 500 points at the start the sender now has 400, while the receiver's balance has not
    // moved.
    expect(server.balance(SENDER.phone)).toBe(senderBefore - 100);
    expect(server.balance(RECEIVER.phone)).toBe(receiverBefore);

    // The receiver signs in on the same browser and uses the card from the received list.
    await page.evaluate(() => window.localStorage.removeItem('@last_user'));
    await app.signIn(RECEIVER.phone);
    await page.getByRole('tab', { name: texts.redeem }).click();
    await page.getByRole('button', { name: texts.your_giftcards }).click();
    const list = page.getByTestId('screen-IncomingGiftcards');
    await expect(list.getByText('10000 MMK').first()).toBeVisible();
    await expectNothingClipped(page, 'received cards');
    await app.screenshot('received-giftcards');

    // Listening starts before both clicks, as the request may leave as soon as the message box is
    // confirmed.
    const used = page.waitForRequest((r) => r.url().includes('/api/user/request-to-redeem/'));
    // The newest card comes first on the received list.
    await list.getByRole('button', { name: texts.use_giftcard }).first().click();
    await page.getByRole('button', { name: texts.ok }).click();
    expect((await used).postDataJSON()).toMatchObject({ points: 100, item: {} });
    await expect(page.getByTestId('screen-RequestSuccess')).toBeVisible();
    await expectNothingClipped(page, 'request success');
    // The 100 points that left the sender have now arrived. The balance is read after the success
    // screen shows, not straight after the click.
    expect(server.balance(RECEIVER.phone)).toBe(receiverBefore + 100);
  });
});
