import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { cashier, serverBalance, signIn } from './support';

// The demo member's home screen against the reference server: the balance the server holds,
// the QR code, a cashier's credit seen on the next focus, and the bell's list of expiring cards.

const DEMO_PHONE = '09123456789';
// The demo shop's setting: one Gold Point is worth 100 kyat.
const POINT_VALUE = 100;

function pointsLine(points: number): string {
  return `Collected ${points} Golds = ${points * POINT_VALUE} MMK`;
}

async function refocusHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: en.redeem }).click();
  await page.getByRole('tab', { name: en.home }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
}

test('the demo member sees the balance and QR, a credit after refocus, and uses an expiring card', async ({
  page,
}) => {
  await signIn(page, DEMO_PHONE);
  const start = serverBalance(DEMO_PHONE);
  await expect(page.getByTestId('screen-HomeScreen').getByText(pointsLine(start))).toBeVisible();
  const qr = page.getByRole('img', { name: en.collect_with_qr });
  await expect(qr).toBeVisible();
  await expect(qr.locator('svg')).toHaveCount(1);
  await page.screenshot({ path: 'e2e/screenshots/home.png', fullPage: true });

  cashier('credit', DEMO_PHONE, '25');
  await refocusHome(page);
  await expect(page.getByTestId('screen-HomeScreen').getByText(pointsLine(start + 25))).toBeVisible();

  // The seeded cards expiring within the server's window: two shop cards and a New Year card.
  const bell = page.getByRole('button', { name: en.giftcards_going_to_expire_info });
  await expect(bell).toContainText('3');
  await bell.click();
  const list = page.getByTestId('screen-GiftcardsGoingToExpireScreen');
  await expect(list.getByText('30 Golds')).toBeVisible();
  await expect(list.getByText('40 Golds')).toBeVisible();
  // The New Year card carries a date, and the cut-off has passed: it shows as expired.
  await expect(list.getByText('8800 MMK')).toBeVisible();
  await expect(list.getByText(en.expired)).toHaveCount(1);
  await expect(list.getByRole('button', { name: en.use_giftcard })).toHaveCount(2);
  await page.screenshot({ path: 'e2e/screenshots/expiring-giftcards.png', fullPage: true });

  const sent = page.waitForRequest((r) => r.url().includes('/api/user/request-to-redeem/'));
  await list.getByRole('button', { name: en.use_giftcard }).first().click();
  await page.getByRole('button', { name: en.ok }).click();
  expect((await sent).postDataJSON()).toMatchObject({ points: 30, item: {}, type: 'giftcard' });
  await expect(page.getByTestId('screen-RequestSuccess')).toBeVisible();
  expect(serverBalance(DEMO_PHONE)).toBe(start + 25 + 30);
});

test('with the server out of reach, each load says so once and the stored member card and QR stay', async ({
  page,
}) => {
  await signIn(page, DEMO_PHONE);
  const card = page.getByRole('img', { name: new RegExp(`^${en.member_card} \\d+$`) });
  await expect(card).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

  // Away while the server still answers (the other tab's own loads succeed), then back
  // with every request refused.
  await page.getByRole('tab', { name: en.redeem }).click();
  await expect(
    page.getByTestId('screen-RedeemScreen').getByText(/^Collected \d+ Golds = [1-9]\d* MMK$/),
  ).toBeVisible();
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.getByRole('tab', { name: en.home }).click();
  for (let box = 1; box <= 3; box++) {
    await expect(page.getByText(en.network_error)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
  }
  await expect(page.getByText(en.network_error)).toBeHidden();
  await expect(card).toBeVisible();
  await expect(page.getByRole('img', { name: en.collect_with_qr }).locator('svg')).toHaveCount(1);
});
