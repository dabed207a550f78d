import type { Browser } from '@playwright/test';

import type { GoldPriceHistory, GoldPricesEntry } from '../../contract/console';
import { MemberApp, TEXTS as APP_TEXTS } from '../fixtures/app';
import { appContext, type ReferenceServer } from '../fixtures/server';
import {
  DEMO_MEMBER,
  expect,
  inEachLanguage,
  test,
  type ConsoleLanguage,
  type ShopConsole,
} from './fixtures';
import { expectManagersOnly } from './managersOnly';

// Today's gold prices are the managers': a manager enters them, is asked before an unusual jump,
// finds them at the top of the history, and the members' News screen shows them; a cashier
// meets a plain refusal. The demo's prices are entered again at the end, so the members'
// journeys read the shop they know.

const FIELDS = [
  ['price_18k_buy', '18k', 'buy'],
  ['price_18k_sell', '18k', 'sell'],
  ['price_24k_buy', '24k', 'buy'],
  ['price_24k_sell', '24k', 'sell'],
] as const;

type Prices = Pick<GoldPricesEntry, '18k' | '24k'>;

async function fillPrices(shop: ShopConsole, prices: Prices) {
  for (const [label, grade, side] of FIELDS)
    await shop.field(shop.texts[label]).fill(String(prices[grade][side]));
}

/** The members' web app in a browser of its own, signed in as the demo member, on the News tab. */
async function membersNews(browser: Browser, server: ReferenceServer, language: ConsoleLanguage) {
  const context = await appContext(browser, server.shop);
  const page = await context.newPage();
  await page.addInitScript((stored) => window.localStorage.setItem('@language', stored), language);
  const app = new MemberApp(page, language, APP_TEXTS[language], server);
  await app.signIn(DEMO_MEMBER.phone);
  await page.getByRole('tab', { name: APP_TEXTS[language].news }).click();
  return { context, page, app };
}

inEachLanguage((language) => {
  test('a manager enters today’s prices and the members’ News screen shows them', async ({
    shop,
    page,
    texts,
    manager,
    browser,
    server,
  }) => {
    const history = await shop.api<GoldPriceHistory>('GET', '/gold-prices?pageSize=1');
    const last = history.body.entries[0];
    expect(last).toBeDefined();
    if (!last) return;
    // Within the band of the last prices, and new to this run.
    const step = 1_000 + Math.floor(Math.random() * 9_000);
    const today: Prices = {
      '18k': { buy: last['18k'].buy + step, sell: last['18k'].sell + step },
      '24k': { buy: last['24k'].buy + step, sell: last['24k'].sell + step },
    };
    try {
      await shop.open();
      await page.getByRole('link', { name: texts.nav_prices }).click();
      await expect(page.getByRole('heading', { name: texts.prices_title, level: 2 })).toBeVisible();

      // A slip of the keyboard, a digit too many: the console asks, naming the price and the jump.
      await fillPrices(shop, { ...today, '24k': { ...today['24k'], sell: today['24k'].sell * 10 } });
      await page.getByRole('button', { name: texts.save_prices }).click();
      const dialog = page.getByRole('dialog', { name: texts.confirm_prices_title });
      await expect(dialog.getByRole('listitem')).toHaveCount(1);
      await expect(dialog.getByRole('listitem')).toContainText(texts.price_24k_sell);
      await shop.expectAccessible();
      await shop.screenshot('prices-unusual');
      await dialog.getByRole('button', { name: texts.cancel }).last().click();
      await expect(dialog).toBeHidden();

      await fillPrices(shop, today);
      await page.getByRole('button', { name: texts.save_prices }).click();
      await expect(
        page.getByRole('status').filter({ hasText: texts.prices_saved.split('{when}')[0].trim() }),
      ).toBeVisible();
      const newest = page.getByRole('region', { name: texts.price_history }).getByRole('row').nth(1);
      await expect(newest).toContainText(today['24k'].sell.toLocaleString('en-GB'));
      await expect(newest).toContainText(manager.name);
      await expect(
        page.getByRole('img', { name: texts.price_chart_label.split('{count}')[0].trim() }),
      ).toBeVisible();
      await shop.expectAccessible();
      await shop.screenshot('prices');

      const members = await membersNews(browser, server, language);
      const gold = members.page.getByTestId('gold-prices');
      for (const [, grade, side] of FIELDS)
        await expect(gold.getByText(`${today[grade][side]} MMK`, { exact: true })).toBeVisible();
      await members.page.screenshot({ path: `e2e/screenshots/console/prices-news-${language}.png` });
      await members.context.close();
    } finally {
      const restored = await shop.api('POST', '/gold-prices', {
        '18k': last['18k'],
        '24k': last['24k'],
        confirmed: true,
      });
      expect(restored.status).toBe(200);
    }
  });

  test('a cashier opening the gold prices is told it is not allowed', async ({
    shop,
    texts,
    cashier: _signedIn,
  }) => {
    await expectManagersOnly(shop, { path: 'prices', menu: texts.nav_prices, screenshot: 'prices-refused' }, [
      ['GET', '/gold-prices'],
      ['POST', '/gold-prices', { '18k': { buy: 1, sell: 2 }, '24k': { buy: 1, sell: 2 } }],
    ]);
  });
});
