import type { Page } from '@playwright/test';

import { seriousAxeFaults } from './a11y';
import { balanceLine, DEMO_MEMBER, expect, inEachLanguage, test, type Texts } from './fixtures/app';
import { expectNothingClipped } from './layout';

// The demo member's home screen against the reference server, in each language: the balance
// the server holds, the QR code, a cashier's credit seen on the next focus and when the browser
// tab is shown again, the bell's list of expiring cards, and every member screen with the server
// out of reach.

// The demo shop's setting: one Gold Point is worth 100 kyat.
const POINT_VALUE = 100;

function pointsLine(texts: Texts, points: number): string {
  return balanceLine(texts, points, points * POINT_VALUE);
}

async function refocusHome(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('tab', { name: texts.redeem }).click();
  await page.getByRole('tab', { name: texts.home }).click();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
}

/** The browser tab is hidden (the member switched to another) and then shown again. */
async function showTabAgain(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Closes the one "network_error" box `screen` shows, checking its layout: however many of the
 * screen's loads failed, the boxes never stack, so one tap answers them all.
 */
async function closeNetworkErrors(page: Page, texts: Texts, screen: string): Promise<void> {
  const box = page.getByRole('dialog', { name: texts.network_error });
  await expect(box).toBeVisible();
  await expectNothingClipped(page, `${screen} with its message`);
  await box.getByRole('button', { name: texts.ok, exact: true }).click();
  await expect(box).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

interface ExpiringCard {
  _id: string;
  points: number;
}

inEachLanguage(() => {
  test('the demo member sees the balance and QR, a credit after refocus, and uses an expiring card', async ({
    page,
    app,
    texts,
    server,
    member,
  }) => {
    const start = server.balance(DEMO_MEMBER.phone);
    const home = page.getByTestId('screen-HomeScreen');
    await expect(home.getByText(pointsLine(texts, start))).toBeVisible();
    const qr = page.getByRole('button', { name: texts.collect_with_qr });
    await expect(qr).toBeVisible();
    await expect(qr.locator('svg')).toHaveCount(1);
    await expectNothingClipped(page, 'home');

    server.cashier('credit', DEMO_MEMBER.phone, '25');
    await refocusHome(page, texts);
    await expect(home.getByText(pointsLine(texts, start + 25))).toBeVisible();

    // The member left the browser tab for another and comes back: the credit shows without a tap.
    server.cashier('credit', DEMO_MEMBER.phone, '5');
    await showTabAgain(page);
    await expect(home.getByText(pointsLine(texts, start + 30))).toBeVisible();

    // The bell counts the cards the server lists as going to expire (an earlier run may have used one).
    const expiring = await app.fromServer<ExpiringCard[]>(
      `/user/get-giftcards-going-to-expire/${member._id}`,
    );
    expect(expiring.length).toBeGreaterThan(0);
    const bell = page.getByRole('button', { name: texts.giftcards_going_to_expire_info });
    await expect(bell).toContainText(String(expiring.length));
    await bell.click();
    const list = page.getByTestId('screen-GiftcardsGoingToExpireScreen');
    const useButtons = list.getByRole('button', { name: texts.use_giftcard });
    await expect(useButtons.first()).toBeVisible();
    await expectNothingClipped(page, 'expiring cards');

    const sent = page.waitForRequest((r) => r.url().includes('/api/user/request-to-redeem/'));
    await useButtons.first().click();
    await page.getByRole('button', { name: texts.ok }).click();
    const used = (await sent).postDataJSON() as { points: number; type: string };
    expect(used.type).toBe('giftcard');
    // The soonest card first: the server's first usable one.
    expect(expiring.map((card) => card.points)).toContain(used.points);
    await expect(page.getByTestId('screen-RequestSuccess')).toBeVisible();
    await expectNothingClipped(page, 'request success');

    // The server credited the card and no longer lists it as going to expire.
    expect(server.balance(DEMO_MEMBER.phone)).toBe(start + 30 + used.points);
    const after = await app.fromServer<ExpiringCard[]>(`/user/get-giftcards-going-to-expire/${member._id}`);
    expect(after).toHaveLength(expiring.length - 1);
  });

  test('with the server out of reach every member screen says so, and the member, card and QR stay', async ({
    page,
    app,
    texts,
    server,
    member,
  }) => {
    const balance = server.balance(DEMO_MEMBER.phone);
    const home = page.getByTestId('screen-HomeScreen');
    const card = page.getByRole('img', { name: new RegExp(`^${texts.member_card} \\d+$`) });
    const line = pointsLine(texts, balance);
    await expect(card).toBeVisible();
    await expect(home.getByText(line)).toBeVisible();
    expect(await seriousAxeFaults(page)).toEqual([]);

    // Away while the server still answers (the other tab's own loads succeed), then back
    // with every request refused.
    await page.getByRole('tab', { name: texts.redeem }).click();
    await expect(page.getByTestId('screen-RedeemScreen').getByText(line)).toBeVisible();
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));

    // Home: the member, the settings and the expiring count each fail once.
    await page.getByRole('tab', { name: texts.home }).click();
    await closeNetworkErrors(page, texts, 'home');
    await expect(card).toBeVisible();
    await expect(page.getByRole('button', { name: texts.collect_with_qr }).locator('svg')).toHaveCount(1);
    await expect(home.getByText(line)).toBeVisible();
    await page.getByRole('button', { name: texts.giftcards_going_to_expire_info }).click();
    await closeNetworkErrors(page, texts, 'expiring cards');
    await page.getByRole('button', { name: texts.go_back }).click();
    await closeNetworkErrors(page, texts, 'home, back again');

    // Redeem: one box for its four failed loads; the catalogue lists say they could not be loaded.
    await page.getByRole('tab', { name: texts.redeem }).click();
    const redeem = page.getByTestId('screen-RedeemScreen');
    await closeNetworkErrors(page, texts, 'redeem');
    await expect(redeem.getByText(line)).toBeVisible();
    await redeem.getByRole('button', { name: texts.your_giftcards }).click();
    await closeNetworkErrors(page, texts, 'received cards');
    await page.getByRole('button', { name: texts.go_back }).click();
    await closeNetworkErrors(page, texts, 'redeem, back again');
    await redeem.getByRole('button', { name: texts.sent_giftcards, exact: true }).click();
    await closeNetworkErrors(page, texts, 'sent cards');
    await page.getByRole('button', { name: texts.go_back }).click();
    await closeNetworkErrors(page, texts, 'redeem, back again');
    await redeem.getByRole('button', { name: texts.send, exact: true }).click();
    await closeNetworkErrors(page, texts, 'send a card');
    await page.getByRole('button', { name: texts.go_back }).click();
    await closeNetworkErrors(page, texts, 'redeem, back again');

    // Promotions and news: one box each, and the list says it could not be loaded.
    await page.getByRole('tab', { name: texts.promotions }).click();
    await closeNetworkErrors(page, texts, 'promotions');
    await expect(page.getByTestId('screen-PromotionScreen').getByText(texts.list_failed)).toBeVisible();
    await expectNothingClipped(page, 'promotions');

    await page.getByRole('tab', { name: texts.news }).click();
    await closeNetworkErrors(page, texts, 'news');
    await expect(page.getByTestId('screen-NewsScreen').getByText(texts.list_failed)).toBeVisible();

    await page.getByRole('tab', { name: texts.profile }).click();
    const profile = page.getByTestId('screen-ProfileScreen');
    await closeNetworkErrors(page, texts, 'profile');
    await expect(profile.getByText(DEMO_MEMBER.name, { exact: true })).toBeVisible();
    await expect(profile.getByText(DEMO_MEMBER.phone, { exact: true })).toBeVisible();
    await profile.getByRole('button', { name: texts.point_history }).click();
    await closeNetworkErrors(page, texts, 'point history');
    await page.getByRole('button', { name: texts.go_back }).click();
    await closeNetworkErrors(page, texts, 'profile, back again');

    // Nothing was lost: the phone keeps the member and token, the server the balance, and once
    // the server answers again Home loads without a message.
    expect(await app.storedMember()).toMatchObject({ _id: member._id, token: member.token });
    await page.unroute('**/api/**');
    expect(server.balance(DEMO_MEMBER.phone)).toBe(balance);
    await page.getByRole('tab', { name: texts.home }).click();
    await expect(home.getByText(line)).toBeVisible();
    await expect(card).toBeVisible();
    await expect(page.getByRole('dialog', { name: texts.network_error })).toHaveCount(0);
  });
});
