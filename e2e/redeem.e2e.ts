import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { cashier, signIn } from './support';

// The demo member redeems a discount on the redeem screen against the reference server.

const DEMO_PHONE = '09123456789';
const DISCOUNT = 'Free ring resizing';
const DISCOUNT_POINTS = 80;

/** The balance in the points line once the member's record has come in. */
async function shownBalance(page: Page): Promise<number> {
  // The home screen, lower in the tabs, shows the same line.
  const line = page.getByTestId('screen-RedeemScreen').getByText(/^Collected \d+ Golds = \d+ MMK$/);
  await expect(line).toBeVisible();
  const [, points, kyat] = /^Collected (\d+) Golds = (\d+) MMK$/.exec((await line.textContent()) ?? '') ?? [];
  // The shop's seeded point value is 100 kyat.
  expect(Number(kyat)).toBe(Number(points) * 100);
  return Number(points);
}

/** The open redeem requests of the demo member for the discount, as the cashier's tool lists them. */
function openRequests(): string[] {
  return cashier('requests')
    .split('\n')
    .filter((line) => line.includes(DEMO_PHONE) && line.includes(DISCOUNT));
}

test('the demo member redeems an affordable discount and comes back to the reduced balance', async ({
  page,
}) => {
  await signIn(page, DEMO_PHONE);
  await page.getByRole('tab', { name: en.redeem }).click();
  await expect(page.getByTestId('screen-RedeemScreen')).toBeVisible();

  // Wait for the member's own record: the stored one may be older.
  const tile = page.getByRole('button', { name: new RegExp(`^${DISCOUNT}, ${DISCOUNT_POINTS} Golds$`) });
  await expect(tile).toBeVisible();
  const before = await shownBalance(page);
  expect(before).toBeGreaterThan(DISCOUNT_POINTS);
  await page.screenshot({ path: 'e2e/screenshots/redeem.png', fullPage: true });

  const pendingBefore = openRequests();
  const sent = page.waitForRequest((r) => r.url().includes('/api/user/request-to-redeem/'));
  await tile.click();
  await expect(page.getByText(en.redeem_confirm_info)).toBeVisible();
  await page.getByRole('button', { name: en.ok, exact: true }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    type: 'discounts',
    points: DISCOUNT_POINTS,
    item: { title: DISCOUNT },
  });

  await expect(page.getByText(en.request_sent)).toBeVisible();
  await page.getByText(en.go_back, { exact: true }).click();
  await expect(
    page
      .getByTestId('screen-RedeemScreen')
      .getByText(`Collected ${before - DISCOUNT_POINTS} Golds = ${(before - DISCOUNT_POINTS) * 100} MMK`),
  ).toBeVisible();

  // The server holds one more pending request for the discount, at its price.
  const pendingAfter = openRequests();
  expect(pendingAfter).toHaveLength(pendingBefore.length + 1);
  expect(pendingAfter.filter((line) => !pendingBefore.includes(line))[0]).toMatch(
    new RegExp(`discounts\\s+${DISCOUNT}\\s+${DISCOUNT_POINTS}$`),
  );
});

test('the redeem screen opens the sent gift cards and the explanation, each with its way back', async ({
  page,
}) => {
  await signIn(page, DEMO_PHONE);
  await page.getByRole('tab', { name: en.redeem }).click();

  // The demo member has sent Hnin Wai Phyo a card of 5000 kyat.
  await page.getByRole('button', { name: en.sent_giftcards, exact: true }).click();
  await expect(page.getByText(en.sent_giftcards_info)).toBeVisible();
  await expect(page.getByText('Hnin Wai Phyo')).toBeVisible();
  await expect(page.getByText('5000 MMK')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/sent-giftcards.png', fullPage: true });
  await page.getByRole('button', { name: en.go_back }).click();

  await page.getByRole('button', { name: en.about_faqs }).click();
  await expect(page.getByText(en.faq_where_question)).toBeVisible();
  await expect(page.getByText(/Ostrel Gold Club/)).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/explanation.png', fullPage: true });
  await page.getByRole('button', { name: en.go_back }).click();
  await expect(page.getByTestId('screen-RedeemScreen')).toBeVisible();
});
