import type { Page } from '@playwright/test';

import { DEMO_MEMBER, expect, test, TEXTS } from './fixtures/app';
import { expectNothingClipped } from './layout';

// The demo member pages through the demo shop's 14 promotions and 25 news, newest first, and
// reads today's gold prices; both screens lay out unclipped in English and in Burmese.

const { en, mm } = TEXTS;

/** The range requests the page sends to `path`, as { skip, limit }, in order. */
function rangeRequests(page: Page, path: string): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) sent.push(request.postDataJSON());
  });
  return sent;
}

/** Checks the cards shown: their number, and the titles at the given positions. */
async function expectCards(page: Page, screen: string, count: number, titles: Record<number, string>) {
  const cards = page.getByTestId(screen).getByTestId('news-card');
  await expect(cards).toHaveCount(count);
  for (const [index, title] of Object.entries(titles)) {
    await expect(cards.nth(Number(index)).getByText(title, { exact: true })).toBeVisible();
  }
}

async function viewMore(page: Page, screen: string) {
  await page.getByTestId(screen).getByRole('button', { name: en.view_more }).click();
}

test('promotions and news page by page to the end, with the gold prices of today', async ({ page, app }) => {
  const promotionPages = rangeRequests(page, '/api/promotion-manager/promotion-with-range');
  const newsPages = rangeRequests(page, '/api/news-manager/news-with-range');
  await app.signIn(DEMO_MEMBER.phone);

  await page.getByRole('tab', { name: en.promotions }).click();
  const promotions = 'screen-PromotionScreen';
  await expect(page.getByTestId(promotions).getByText(en.latest_promotions)).toBeVisible();
  // Counting from the oldest as 1: 14 down to 5, then 4 down to 1.
  await expectCards(page, promotions, 10, { 0: 'Year-End Clearance', 9: 'Birthday Month Bonus' });
  await viewMore(page, promotions);
  await expectCards(page, promotions, 14, {
    10: 'Thadingyut Lights Offer',
    13: 'Thingyan Water Festival Sale',
  });
  await expect(page.getByTestId(promotions).getByText(en.no_more_datas)).toBeVisible();
  await expect(page.getByTestId(promotions).getByRole('button', { name: en.view_more })).toHaveCount(0);
  expect(promotionPages).toEqual([
    { skip: 4, limit: 10 },
    { skip: 0, limit: 4 },
  ]);
  await page.screenshot({ path: 'e2e/screenshots/promotions.png' });
  await expectNothingClipped(page, 'promotions');

  await page.getByRole('tab', { name: en.news }).click();
  const news = 'screen-NewsScreen';
  const gold = page.getByTestId('gold-prices');
  await expect(gold.getByText(en['18k'], { exact: true })).toBeVisible();
  // The demo shop's latest quotation, as the server sends it.
  for (const price of ['3885000 MMK', '3795000 MMK', '5180000 MMK', '5080000 MMK']) {
    await expect(gold.getByText(price, { exact: true })).toBeVisible();
  }
  await expect(gold.getByText(new RegExp(`^${en.last_updated}: \\S`))).toBeVisible();

  await expectCards(page, news, 10, { 0: 'Thank you for a golden year', 9: 'Naypyitaw pop-up store' });
  await viewMore(page, news);
  await expectCards(page, news, 20, { 10: 'Custom designs welcome', 19: 'Mandalay branch renovated' });
  await viewMore(page, news);
  await expectCards(page, news, 25, {
    20: 'Gold Club passes 10,000 members',
    24: 'Bogyoke branch opens on Sundays',
  });
  await expect(page.getByTestId(news).getByText(en.no_more_datas)).toBeVisible();
  await expect(page.getByTestId(news).getByRole('button', { name: en.view_more })).toHaveCount(0);
  expect(newsPages).toEqual([
    { skip: 15, limit: 10 },
    { skip: 5, limit: 10 },
    { skip: 0, limit: 5 },
  ]);
  await page.screenshot({ path: 'e2e/screenshots/news.png' });
  await expectNothingClipped(page, 'news');

  // Moving to another tab and back keeps the pages loaded.
  await page.getByRole('tab', { name: en.promotions }).click();
  await page.getByRole('tab', { name: en.news }).click();
  await expectCards(page, news, 25, {});
  expect(newsPages).toHaveLength(3);

  // In Burmese: the stored language, a restart, the same two screens.
  await page.evaluate(() => window.localStorage.setItem('@language', 'mm'));
  await app.open();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
  await page.getByRole('tab', { name: mm.promotions }).click();
  await expect(page.getByTestId(promotions).getByText(mm.latest_promotions)).toBeVisible();
  await expectCards(page, promotions, 10, {});
  await page.screenshot({ path: 'e2e/screenshots/promotions-mm.png' });
  await expectNothingClipped(page, 'promotions, Burmese');

  await page.getByRole('tab', { name: mm.news }).click();
  await expect(page.getByTestId('gold-prices').getByText(mm['18k'], { exact: true })).toBeVisible();
  await expectCards(page, news, 10, {});
  await expect(page.getByTestId(news).getByRole('button', { name: mm.view_more })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/news-mm.png' });
  await expectNothingClipped(page, 'news, Burmese');
});
