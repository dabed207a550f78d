import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

import { markFocusStops, readingOrderBreaks, tabOrder } from './a11y';
import {
  DEMO_MEMBER,
  expect,
  freshPhone,
  inEachLanguage,
  test,
  type Language,
  type Texts,
} from './fixtures/app';

// Every screen of the app in both languages, as a keyboard or screen-reader user and a reviewer
// meet it: axe finds no serious or critical fault, every touchable has a role and a name and is
// at least 44×44, Tab follows the reading order, and a screenshot of each lands in e2e/screenshots/.
// Visits are read-only where they can be; the screens that only follow a change (sign-up,
// a sent gift card, a redeem request, a phone change's code) use members of this file's own.

const MIN_TARGET = 44;
const MIN_TEXT_PX = 12;

// Latin words a Burmese screen may show: the brand, the currency, "OTP" and "QR", the name of
// the other language, and Facebook. Names and contents from the server (and from the shop's
// own addresses, links and English text marked so) are allowed as they come.
const LATIN_ALLOWED = ['Ostrel', 'Gold', 'Club', 'MMK', 'OTP', 'QR', 'English', 'Facebook'];
const serverWords = new Set<string>();

function collectWords(value: unknown): void {
  if (typeof value === 'string') {
    for (const word of value.match(/[A-Za-z]+/g) ?? []) serverWords.add(word.toLowerCase());
  } else if (Array.isArray(value)) {
    value.forEach(collectWords);
  } else if (value && typeof value === 'object') {
    Object.values(value).forEach(collectWords);
  }
}

test.beforeEach(({ page }) => {
  page.on('response', async (response) => {
    if (!response.url().includes('/api/')) return;
    try {
      collectWords(await response.json());
    } catch {
      // Pictures and empty answers carry no words.
    }
  });
});

/**
 * Visible text under the smallest readable size, and, on a Burmese screen, Latin words that are
 * neither allowed nor from the server. Text inside links (the shop's addresses) and inside an
 * element marked as another language is the shop's own content.
 */
async function textFaults(page: Page, language: Language): Promise<{ small: string[]; latin: string[] }> {
  const found = await page.evaluate(
    ({ minPx }) => {
      const small: string[] = [];
      const words: { word: string; text: string }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const element = node.parentElement;
        if (!text || !element || !element.checkVisibility({ visibilityProperty: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const size = parseFloat(getComputedStyle(element).fontSize);
        if (size < minPx) small.push(`${size}px "${text}"`);
        const foreign = element.closest('a[href], [lang]:not([lang="my"])');
        if (foreign && foreign !== document.documentElement) continue;
        for (const word of text.match(/[A-Za-z]+/g) ?? []) words.push({ word, text });
      }
      return { small, words };
    },
    { minPx: MIN_TEXT_PX },
  );
  const allowed = new Set(LATIN_ALLOWED.map((word) => word.toLowerCase()));
  const latin =
    language === 'mm'
      ? found.words
          .filter(({ word }) => !allowed.has(word.toLowerCase()) && !serverWords.has(word.toLowerCase()))
          .map(({ word, text }) => `"${word}" in "${text}"`)
      : [];
  return { small: found.small, latin };
}
const SHOTS = 'e2e/screenshots';

interface AxeLine {
  screen: string;
  language: Language;
  violations: string[];
  /** Focus stops drawn, and how many of them Tab reached. */
  stops?: number;
  tabbed?: number;
}
const axeSummary: AxeLine[] = [];
// The members this file signs up, one per language; each later sends a card to the other.
const newMembers: Partial<Record<Language, string>> = {};

// SWEEP_VIEWPORT=320x568 runs the same sweep on a smaller phone.
const [sweepWidth, sweepHeight] = (process.env.SWEEP_VIEWPORT ?? '390x844').split('x').map(Number);
test.use({ viewport: { width: sweepWidth, height: sweepHeight } });
test.describe.configure({ mode: 'serial' });

test.afterAll(() => {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(`${SHOTS}/axe-summary.json`, `${JSON.stringify(axeSummary, null, 2)}\n`);
});

function expectNone(found: unknown[], what: string) {
  expect.soft(found, what).toEqual([]);
}

/** Runs every check on what the page shows now and takes its screenshot. */
async function audit(page: Page, screen: string, language: Language, options: { dialog?: boolean } = {}) {
  await page.evaluate(() => document.fonts.ready);
  const label = `${screen} (${language})`;

  const axe = await new AxeBuilder({ page }).analyze();
  const line: AxeLine = {
    screen,
    language,
    violations: axe.violations.map((v) => `${v.impact}: ${v.id} ×${v.nodes.length}`),
  };
  axeSummary.push(line);
  const severe = axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expectNone(severe, `serious or critical axe findings on ${label}`);

  const text = await textFaults(page, language);
  expectNone(text.small, `text under ${MIN_TEXT_PX}px on ${label}`);
  expectNone(text.latin, `Latin words outside the allowed ones on ${label}`);

  const stops = await markFocusStops(page);
  line.stops = stops.length;
  const touchables = stops.filter((stop) => stop.kind === 'press');
  expectNone(
    touchables.filter((stop) => !stop.role || !stop.name).map((stop) => stop.what),
    `touchables without a role or a name on ${label}`,
  );
  expectNone(
    touchables
      .filter((stop) => stop.width < MIN_TARGET - 0.5 || stop.height < MIN_TARGET - 0.5)
      .map((stop) => `${stop.what} ${Math.round(stop.width)}×${Math.round(stop.height)}`),
    `touch targets under ${MIN_TARGET}×${MIN_TARGET} on ${label}`,
  );

  if (!options.dialog) {
    const order = await tabOrder(page, stops.length);
    line.tabbed = new Set(order.filter((index) => index >= 0)).size;
    expectNone(readingOrderBreaks(stops, order), `Tab order against reading order on ${label}`);
    const reached = new Set(order);
    expectNone(
      stops.filter((stop) => !reached.has(stop.index)).map((stop) => stop.what),
      `stops Tab never reaches on ${label}`,
    );
    expectNone(
      order.filter((index) => index < 0),
      `Tab stops on hidden elements on ${label}`,
    );
  }
  await page.screenshot({ path: `${SHOTS}/${screen}-${language}.png` });
}

function heading(page: Page, text: string): Locator {
  return page.getByRole('heading', { name: text, exact: true }).last();
}

async function goBack(page: Page, texts: Texts) {
  await page
    .getByRole('button', { name: texts.go_back, exact: true })
    .locator('visible=true')
    .first()
    .click();
}

/** Opens a confirm dialog with `open`, checks it, and cancels it. */
async function auditDialog(
  page: Page,
  cancel: string,
  screen: string,
  language: Language,
  open: () => Promise<void>,
) {
  await open();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await audit(page, screen, language, { dialog: true });
  await dialog.getByRole('button', { name: cancel, exact: true }).click();
  await expect(dialog).toBeHidden();
}

inEachLanguage((language) => {
  test('sign-in screens', async ({ page, app, texts, server }) => {
    await app.open();
    await audit(page, 'welcome', language);
    // The welcome screen's fixed texts, which the English app shows exactly as before.
    if (language === 'en') {
      for (const text of ['Privacy and policy', 'WELCOME', 'GOLD CLUB MEMBERS', 'v 2.2.0']) {
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
    }

    await page.getByRole('button', { name: texts.contact_us }).click();
    await expect(page.getByTestId('screen-ContactUsScreen')).toBeVisible();
    await audit(page, 'contact-signed-out', language);
    await goBack(page, texts);

    await page.getByRole('button', { name: texts.continue_with_phone }).click();
    await expect(page.getByRole('textbox', { name: texts.phonenumber, exact: true })).toBeVisible();
    await audit(page, 'phone', language);

    const phone = freshPhone();
    await page.getByRole('textbox', { name: texts.phonenumber, exact: true }).fill(phone);
    await page.getByRole('button', { name: texts.send_otp_code }).click();
    await expect(page.getByText(texts.enter_otp_code_info)).toBeVisible();
    await page.getByRole('textbox', { name: texts.otp_code, exact: true }).fill(await server.codeFor(phone));
    await audit(page, 'code', language);
    await page.getByRole('button', { name: texts.confirm_otp }).click();
    await expect(page.getByText(texts.please_add_basic_info)).toBeVisible();
    await app.fillMemberDetails(language === 'en' ? 'Aye Aye Khaing' : 'အေးအေးခိုင်');
    // Filling the fields scrolled the form; the screenshot shows it from the top.
    await page.evaluate(() => document.querySelectorAll('*').forEach((box) => box.scrollTo(0, 0)));
    await audit(page, 'member-details', language);
    await page.getByRole('button', { name: texts.save_info }).click();

    await expect(page.getByTestId('screen-SignupSuccessScreen')).toBeVisible();
    await audit(page, 'signup-success', language);
    await page.getByRole('button', { name: texts.continue }).click();
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
    newMembers[language] = phone;
  });
});

inEachLanguage((language) => {
  test('member screens of the demo member', async ({ page, texts, member }) => {
    test.setTimeout(120_000);
    await expect(page.getByRole('button', { name: texts.collect_with_qr }).locator('svg')).toHaveCount(1);
    await audit(page, 'home', language);

    await page.getByRole('button', { name: texts.giftcards_going_to_expire_info }).click();
    await expect(
      page.getByTestId('screen-GiftcardsGoingToExpireScreen').getByText(texts.expired),
    ).toBeVisible();
    await audit(page, 'expiring-giftcards', language);
    await goBack(page, texts);

    await page.getByRole('tab', { name: texts.redeem }).click();
    const redeem = page.getByTestId('screen-RedeemScreen');
    await expect(redeem.getByText(texts.discounts, { exact: true })).toBeVisible();
    await audit(page, 'redeem', language);
    await auditDialog(page, texts.cancel, 'redeem-confirm', language, () =>
      redeem.getByRole('button', { name: /^Free ring resizing,/ }).click(),
    );

    for (const [label, testId, screen] of [
      [texts.your_giftcards, 'screen-IncomingGiftcards', 'incoming-giftcards'],
      [texts.sent_giftcards, 'screen-SentGiftcards', 'sent-giftcards'],
      [texts.about_faqs, 'screen-ModelExplanation', 'explanation'],
      [texts.send, 'screen-SendGiftCardScreen', 'send-giftcard'],
    ] as const) {
      await redeem.getByRole('button', { name: label, exact: true }).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      await page.waitForLoadState('networkidle');
      await audit(page, screen, language);
      await goBack(page, texts);
      await expect(redeem).toBeVisible();
    }

    await page.getByRole('tab', { name: texts.promotions }).click();
    await expect(page.getByTestId('screen-PromotionScreen').getByTestId('news-card').first()).toBeVisible();
    await audit(page, 'promotions', language);
    await page.getByRole('tab', { name: texts.news }).click();
    await expect(page.getByTestId('screen-NewsScreen').getByTestId('news-card').first()).toBeVisible();
    await audit(page, 'news', language);

    await page.getByRole('tab', { name: texts.profile }).click();
    const profile = page.getByTestId('screen-ProfileScreen');
    await expect(profile.getByText(DEMO_MEMBER.phone)).toBeVisible();
    await audit(page, 'profile', language);
    await auditDialog(page, texts.dialog_cancel, 'logout-confirm', language, () =>
      profile.getByRole('button', { name: texts.logout, exact: true }).click(),
    );

    await profile.getByRole('button', { name: texts.point_history }).click();
    await expect(page.getByTestId('point-record').first()).toBeVisible();
    await audit(page, 'point-history', language);
    await goBack(page, texts);

    for (const [label, screen] of [
      [texts.change_username, 'change-name'],
      [texts.change_address, 'change-address'],
      [texts.change_phonenumber, 'change-phone'],
    ] as const) {
      await profile.getByRole('button', { name: label, exact: true }).click();
      await expect(heading(page, label)).toBeVisible();
      await audit(page, screen, language);
      await goBack(page, texts);
      await expect(profile).toBeVisible();
    }

    await profile.getByRole('button', { name: texts.contact_us }).click();
    await expect(page.getByTestId('screen-ContactUsScreen')).toBeVisible();
    await audit(page, 'contact', language);
  });
});

inEachLanguage((language) => {
  test('screens that follow a change', async ({ page, app, texts, server }) => {
    test.setTimeout(90_000);
    const phone = newMembers[language];
    const receiver = newMembers[language === 'en' ? 'mm' : 'en'];
    if (!phone || !receiver) throw new Error('the sign-in screens did not leave both new members');
    server.cashier('credit', phone, '500');
    await app.signIn(phone);

    await page.getByRole('tab', { name: texts.redeem }).click();
    const redeem = page.getByTestId('screen-RedeemScreen');
    await redeem.getByRole('button', { name: /^Free ring resizing,/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: texts.ok, exact: true }).click();
    await expect(page.getByTestId('screen-RequestSuccess')).toBeVisible();
    await audit(page, 'request-success', language);
    await goBack(page, texts);

    await redeem.getByRole('button', { name: texts.send, exact: true }).click();
    const send = page.getByTestId('screen-SendGiftCardScreen');
    await send.getByRole('button', { name: /^10000 MMK,/ }).click();
    await send.getByRole('textbox', { name: texts.receiver_phone_number }).fill(receiver);
    await send.getByRole('button', { name: texts.send_giftcard_confirm }).click();
    const confirm = page.getByTestId('screen-ConfirmSendGiftCardScreen');
    await expect(confirm.getByText(texts.confirm_giftcard_send)).toBeVisible();
    await audit(page, 'send-giftcard-confirm', language);
    await confirm.getByRole('button', { name: texts.confirm_otp }).click();
    await expect(confirm.getByText(texts.giftcard_success)).toBeVisible();
    await audit(page, 'send-giftcard-success', language);
    // The button under the message (the chevron above would go back to the send screen).
    await confirm.getByRole('button', { name: texts.go_back, exact: true }).last().click();
    await expect(redeem).toBeVisible();

    // The phone change's code stage, left without confirming: the member keeps the number.
    await page.getByRole('tab', { name: texts.profile }).click();
    await page
      .getByTestId('screen-ProfileScreen')
      .getByRole('button', { name: texts.change_phonenumber })
      .click();
    const newPhone = freshPhone();
    await page.getByRole('textbox', { name: texts.phonenumber, exact: true }).fill(newPhone);
    await page.getByRole('button', { name: texts.send_otp_code }).click();
    await expect(page.getByText(texts.enter_otp_code_info)).toBeVisible();
    await server.codeFor(newPhone);
    await audit(page, 'change-phone-code', language);
  });
});
