import type { Page } from '@playwright/test';

import {
  balanceLine,
  balancePattern,
  DEMO_MEMBER,
  expect,
  inEachLanguage,
  test,
  type Texts,
} from './fixtures/app';
import type { ReferenceServer } from './fixtures/server';
import { expectNothingClipped } from './layout';

// The demo member redeems a discount on the redeem screen against the reference server, in
// each language.

const DISCOUNT = 'Free ring resizing';
const DISCOUNT_POINTS = 80;

/** The balance in the points line once the member's record has come in. */
async function shownBalance(page: Page, texts: Texts): Promise<number> {
  // The home screen, lower in the tabs, shows the same line.
  const pattern = balancePattern(texts);
  const line = page.getByTestId('screen-RedeemScreen').getByText(pattern);
  await expect(line).toBeVisible();
  const [, points, kyat] = pattern.exec((await line.textContent()) ?? '') ?? [];
  // The shop's seeded point value is 100 kyat.
  expect(Number(kyat)).toBe(Number(points) * 100);
  return Number(points);
}

/** The open redeem requests of the demo member for the discount, as the cashier's tool lists them. */
function openRequests(server: ReferenceServer): string[] {
  return server
    .cashier('requests')
    .split('\n')
    .filter((line) => line.includes(DEMO_MEMBER.phone) && line.includes(DISCOUNT));
}

inEachLanguage(() => {
  test('the demo member redeems an affordable discount and comes back to the reduced balance', async ({
    page,
    app,
    texts,
    server,
    member,
  }) => {
    await page.getByRole('tab', { name: texts.redeem }).click();
    await expect(page.getByTestId('screen-RedeemScreen')).toBeVisible();

    // Wait for the member's own record: the stored one may be older.
    const tile = page.getByRole('button', {
      name: new RegExp(`^${DISCOUNT}, ${DISCOUNT_POINTS} ${texts.golds}$`),
    });
    await expect(tile).toBeVisible();
    const before = await shownBalance(page, texts);
    expect(before).toBeGreaterThan(DISCOUNT_POINTS);
    await expectNothingClipped(page, 'redeem');
    await app.screenshot('redeem');

    const pendingBefore = openRequests(server);
    const sent = page.waitForRequest((r) => r.url().includes('/api/user/request-to-redeem/'));
    await tile.click();
    await expect(page.getByText(texts.redeem_confirm_info)).toBeVisible();
    await page.getByRole('button', { name: texts.ok, exact: true }).click();
    expect((await sent).postDataJSON()).toMatchObject({
      type: 'discounts',
      points: DISCOUNT_POINTS,
      item: { title: DISCOUNT },
    });

    await expect(page.getByText(texts.request_sent)).toBeVisible();
    await expectNothingClipped(page, 'request success');
    await page.getByText(texts.go_back, { exact: true }).click();
    await expect(
      page
        .getByTestId('screen-RedeemScreen')
        .getByText(balanceLine(texts, before - DISCOUNT_POINTS, (before - DISCOUNT_POINTS) * 100)),
    ).toBeVisible();

    // The server holds one more pending request for the discount, at its price.
    const pendingAfter = openRequests(server);
    expect(pendingAfter).toHaveLength(pendingBefore.length + 1);
    expect(pendingAfter.filter((line) => !pendingBefore.includes(line))[0]).toMatch(
      new RegExp(`discounts\\s+${DISCOUNT}\\s+${DISCOUNT_POINTS}$`),
    );
  });

  test('the redeem screen opens the sent gift cards and the explanation, each with its way back', async ({
    page,
    app,
    texts,
    member,
  }) => {
    await page.getByRole('tab', { name: texts.redeem }).click();

    // The demo member has sent Hnin Wai Phyo a card of 5000 kyat.
    await page.getByRole('button', { name: texts.sent_giftcards, exact: true }).click();
    await expect(page.getByText(texts.sent_giftcards_info)).toBeVisible();
    await expect(page.getByText('Hnin Wai Phyo')).toBeVisible();
    await expect(page.getByText('5000 MMK')).toBeVisible();
    await expectNothingClipped(page, 'sent cards');
    await app.screenshot('sent-giftcards');
    await page.getByRole('button', { name: texts.go_back }).click();

    await page.getByRole('button', { name: texts.about_faqs }).click();
    await expect(page.getByText(texts.faq_where_question)).toBeVisible();
    await expect(page.getByText(/Ostrel Gold Club/)).toBeVisible();
    await expectNothingClipped(page, 'explanation');
    await app.screenshot('explanation');
    await page.getByRole('button', { name: texts.go_back }).click();
    await expect(page.getByTestId('screen-RedeemScreen')).toBeVisible();
  });
});
