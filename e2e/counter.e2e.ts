import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { seriousAxeFaults } from './a11y';
import { balanceLine, DEMO_MEMBER, expect, inEachLanguage, test, type Texts } from './fixtures/app';

// The member at the counter and away from the network, on the phones members carry, in each
// language: the tab labels stay on one line, the full-screen card's QR is wholly in view and reads as the member's id (with the
// server out of reach too), a refused sign-in ends on the welcome screen with one notice, the
// offline screens claim neither "0 MMK" nor an empty shop, and links and fields carry
// what the browser and the phone's autofill need.

const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** Closes the one message box showing `text` (boxes of one text never stack). */
async function closeBox(page: Page, texts: Texts, text: string): Promise<void> {
  const box = page.getByRole('dialog', { name: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: texts.ok, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * The open card is a dialog named for the member card that axe finds nothing serious on, its QR
 * lies wholly in the window, and a screenshot of it decodes to `id`.
 */
async function expectCardReads(
  page: Page,
  texts: Texts,
  id: string,
  size: { width: number; height: number },
) {
  const card = page.getByTestId('member-card-full');
  await expect(card).toBeVisible();
  await expect(page.getByRole('dialog', { name: texts.member_card, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: texts.close, exact: true })).toBeVisible();
  expect(await seriousAxeFaults(page)).toEqual([]);
  const qr = card.locator('svg').first();
  const box = await qr.boundingBox();
  expect(box).not.toBeNull();
  if (!box) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  // Polled: the first frame after the tap may not be drawn yet.
  await expect
    .poll(async () => {
      const png = PNG.sync.read(await page.screenshot());
      return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
    })
    .toBe(id);
}

/** How many lines each tab's label takes (the label is the tab's last text). */
function tabLabelLines(page: Page): Promise<Record<string, number>> {
  return page.getByRole('tab').evaluateAll((tabs) => {
    const lines: Record<string, number> = {};
    for (const tab of tabs) {
      const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
      let label: Node | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) label = node;
      if (!label) continue;
      const range = document.createRange();
      range.selectNodeContents(label);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      lines[label.textContent ?? ''] = tops.size;
    }
    return lines;
  });
}

inEachLanguage((language) => {
  for (const size of PHONES) {
    test.describe(`on a ${size.width}×${size.height} phone`, () => {
      test.use({ viewport: size });

      test('the tab labels fit on one line; the card opens with one tap, its QR wholly in view and readable, with the server and without', async ({
        page,
        app,
        texts,
        member,
      }) => {
        const open = page.getByRole('button', { name: texts.show_member_card }).first();
        await expect(open).toBeInViewport({ ratio: 1 });
        // A label broken onto a second line is cut off by the bar.
        const labels = await tabLabelLines(page);
        expect(Object.keys(labels)).toHaveLength(5);
        expect(
          Object.values(labels).every((lines) => lines === 1),
          JSON.stringify(labels),
        ).toBe(true);
        await open.click();
        await expectCardReads(page, texts, member._id, size);
        await page.screenshot({ path: `e2e/screenshots/member-card-${language}-${size.width}.png` });
        await page.getByRole('button', { name: texts.close, exact: true }).click();
        await expect(page.getByTestId('member-card-full')).toBeHidden();

        // The next start with the server out of reach: the stored member still opens the card.
        await page.route('**/api/**', (route) => route.abort('connectionrefused'));
        await app.open();
        await closeBox(page, texts, texts.network_error);
        await page.getByRole('button', { name: texts.show_member_card }).first().click();
        await expectCardReads(page, texts, member._id, size);
      });
    });
  }

  test('a sign-in the server no longer accepts ends on the welcome screen with one notice', async ({
    page,
    app,
    texts,
    member,
  }) => {
    // As after 90 days unused or six sign-ins elsewhere: the server knows the token no more.
    await page.evaluate((stored) => {
      window.localStorage.setItem('@last_user', JSON.stringify({ ...stored, token: 'lapsed-token' }));
    }, member);
    await app.open();
    await closeBox(page, texts, texts.sign_in_ended);
    await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
    await expect(page.getByRole('dialog', { name: texts.network_error })).toHaveCount(0);
    const kept = await page.evaluate(() => ({
      member: window.localStorage.getItem('@last_user'),
      language: window.localStorage.getItem('@language'),
    }));
    expect(kept).toEqual({ member: null, language });
  });

  test('while the settings are slow to fail, Home and Redeem show "-" as soon as another load has failed', async ({
    page,
    app,
    texts,
    member,
  }) => {
    expect(member._id).toBeTruthy();
    const stored = await app.storedMember();
    // A dead network where the settings' request takes its time to fail: held until the end.
    const held: (() => Promise<void>)[] = [];
    await page.route('**/api/**', (route) => {
      if (!route.request().url().includes('/setting-manager/get-setting'))
        return route.abort('connectionrefused');
      held.push(() => route.abort('timedout'));
    });
    await app.open();
    const unknown = balanceLine(texts, Number(stored.points), '-');
    await expect(page.getByTestId('screen-HomeScreen').getByText(unknown)).toBeVisible();
    await expect(page.getByText(/ 0 MMK$/)).toHaveCount(0);
    await closeBox(page, texts, texts.network_error);

    await page.getByRole('tab', { name: texts.redeem }).click();
    const redeem = page.getByTestId('screen-RedeemScreen');
    await expect(redeem.getByText(unknown)).toBeVisible();
    await expect(redeem.getByText(/ 0 MMK$/)).toHaveCount(0);
    await Promise.all(held.map((fail) => fail()));
    await closeBox(page, texts, texts.network_error);
    await expect(redeem.getByText(unknown)).toBeVisible();
  });

  test('offline, the redeem screen shows the unknown kyat value as "-", and every list says it failed', async ({
    page,
    app,
    texts,
    server,
    member,
  }) => {
    expect(member._id).toBeTruthy();
    const stored = await app.storedMember();
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await app.open();
    await closeBox(page, texts, texts.network_error);
    await page.getByRole('tab', { name: texts.redeem }).click();
    await closeBox(page, texts, texts.network_error);

    const redeem = page.getByTestId('screen-RedeemScreen');
    await expect(redeem.getByText(balanceLine(texts, Number(stored.points), '-'))).toBeVisible();
    await expect(redeem.getByText(/ 0 MMK$/)).toHaveCount(0);
    await expect(redeem.getByText(texts.no_datas)).toHaveCount(0);
    await expect(redeem.getByText(texts.list_failed)).toHaveCount(2);

    // Once the server answers again, a retry fills the list without leaving the screen.
    await page.unroute('**/api/**');
    await redeem.getByRole('button', { name: texts.retry }).first().click();
    await expect(redeem.getByRole('button', { name: /^Free ring resizing,/ })).toBeVisible();
    expect(server.balance(DEMO_MEMBER.phone)).toBeGreaterThan(0);

    // Out of reach again: each other list says it failed rather than that the shop has nothing.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    const failedList = async (screen: Locator) => {
      await closeBox(page, texts, texts.network_error);
      await expect(screen.getByText(texts.list_failed)).toBeVisible();
      await expect(screen.getByText(texts.no_datas)).toHaveCount(0);
    };
    await page.getByRole('tab', { name: texts.promotions }).click();
    await failedList(page.getByTestId('screen-PromotionScreen'));
    await page.getByRole('tab', { name: texts.profile }).click();
    // The profile's own reload fails too.
    await closeBox(page, texts, texts.network_error);
    await page.getByTestId('screen-ProfileScreen').getByRole('button', { name: texts.point_history }).click();
    await failedList(page.getByTestId('screen-PointHistoryScreen'));
    await page.getByRole('tab', { name: texts.news }).click();
    const news = page.getByTestId('screen-NewsScreen');
    await failedList(news);

    await page.unroute('**/api/**');
    await news.getByRole('button', { name: texts.retry }).click();
    await expect(news.getByTestId('news-card').first()).toBeVisible();
    await expect(news.getByText(texts.list_failed)).toHaveCount(0);
  });
});

test('the contact values are real links, and the fields say what the phone may fill in', async ({
  page,
  app,
  texts,
  member,
}) => {
  expect(member._id).toBeTruthy();
  await page.getByRole('tab', { name: texts.profile }).click();
  const profile = page.getByTestId('screen-ProfileScreen');
  await profile.getByRole('button', { name: texts.contact_us }).click();
  const contact = page.getByTestId('screen-ContactUsScreen');
  const hrefs = await contact
    .getByRole('link')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
  expect(hrefs.filter((href) => href.startsWith('tel:09'))).toHaveLength(4);
  expect(hrefs.filter((href) => /^mailto:[^@]+@[^@]+$/.test(href))).toHaveLength(1);
  expect(hrefs.filter((href) => href.startsWith('https://'))).toHaveLength(2);
  expect(hrefs).toHaveLength(7);
  await page.getByRole('button', { name: texts.go_back }).click();

  for (const [entry, autocomplete] of [
    [texts.change_username, 'name'],
    [texts.change_address, 'street-address'],
    [texts.change_phonenumber, 'tel'],
  ] as const) {
    await profile.getByRole('button', { name: entry, exact: true }).click();
    const field = page.getByRole('textbox').locator('visible=true').first();
    await expect(field).toHaveAttribute('autocomplete', autocomplete);
    await expect(field).toHaveAttribute('enterkeyhint', 'done');
    await page.getByRole('button', { name: texts.go_back }).locator('visible=true').first().click();
    await expect(profile).toBeVisible();
  }
});
