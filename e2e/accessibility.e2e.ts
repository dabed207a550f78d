import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

import { en } from '../src/i18n/en';
import type { LanguageCode } from '../src/i18n/languages';
import { mm } from '../src/i18n/mm';
import { markFocusStops, readingOrderBreaks, tabOrder } from './a11y';
import { cashier, codeFor, fillMemberDetails, freshPhone, openApp } from './support';

// Every screen of the app in both languages, as a keyboard or screen-reader user and a reviewer
// meet it: axe finds no serious or critical fault, every touchable has a role and a name and is
// at least 44×44, Tab follows the reading order, and a screenshot of each lands in e2e/screenshots/.
// Visits are read-only where they can be; the screens that only follow a change (sign-up,
// a sent gift card, a redeem request, a phone change's code) use members of this file's own.

type Texts = Record<keyof typeof en, string>;

const TABLES: Record<LanguageCode, Texts> = { en, mm };
const LANGUAGES: LanguageCode[] = ['en', 'mm'];
const DEMO_PHONE = '09123456789';
const MIN_TARGET = 44;
const SHOTS = 'e2e/screenshots';

interface AxeLine {
  screen: string;
  language: LanguageCode;
  violations: string[];
  /** Focus stops drawn, and how many of them Tab reached. */
  stops?: number;
  tabbed?: number;
}
const axeSummary: AxeLine[] = [];
// The members this file signs up, one per language; each later sends a card to the other.
const newMembers: Partial<Record<LanguageCode, string>> = {};

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

test.afterAll(() => {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(`${SHOTS}/axe-summary.json`, `${JSON.stringify(axeSummary, null, 2)}\n`);
});

function expectNone(found: unknown[], what: string) {
  expect.soft(found, what).toEqual([]);
}

/** Runs every check on what the page shows now and takes its screenshot. */
async function audit(page: Page, screen: string, language: LanguageCode, options: { dialog?: boolean } = {}) {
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

async function startIn(page: Page, language: LanguageCode) {
  await page.addInitScript((code) => window.localStorage.setItem('@language', code), language);
}

function heading(page: Page, text: string): Locator {
  return page.getByRole('heading', { name: text, exact: true }).last();
}

async function goBack(page: Page, T: Texts) {
  await page.getByRole('button', { name: T.go_back, exact: true }).locator('visible=true').first().click();
}

async function requestAndEnterCode(page: Page, T: Texts, phone: string, audits?: LanguageCode) {
  await page.getByRole('textbox', { name: T.phonenumber, exact: true }).fill(phone);
  await page.getByRole('button', { name: T.send_otp_code }).click();
  await expect(page.getByText(T.enter_otp_code_info)).toBeVisible();
  await page.getByRole('textbox', { name: T.otp_code, exact: true }).fill(await codeFor(phone));
  if (audits) await audit(page, 'code', audits);
  await page.getByRole('button', { name: T.confirm_otp }).click();
}

async function signInAs(page: Page, language: LanguageCode, phone: string) {
  const T = TABLES[language];
  await startIn(page, language);
  await openApp(page);
  await page.getByRole('button', { name: T.continue_with_phone }).click();
  await requestAndEnterCode(page, T, phone);
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
}

/** Opens a confirm dialog with `open`, checks it, and cancels it. */
async function auditDialog(
  page: Page,
  cancel: string,
  screen: string,
  language: LanguageCode,
  open: () => Promise<void>,
) {
  await open();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await audit(page, screen, language, { dialog: true });
  await dialog.getByRole('button', { name: cancel, exact: true }).click();
  await expect(dialog).toBeHidden();
}

for (const language of LANGUAGES) {
  test(`sign-in screens, ${language}`, async ({ page }) => {
    const T = TABLES[language];
    await startIn(page, language);
    await openApp(page);
    await audit(page, 'welcome', language);

    await page.getByRole('button', { name: T.contact_us }).click();
    await expect(page.getByTestId('screen-ContactUsScreen')).toBeVisible();
    await audit(page, 'contact-signed-out', language);
    await goBack(page, T);

    await page.getByRole('button', { name: T.continue_with_phone }).click();
    await expect(page.getByRole('textbox', { name: T.phonenumber, exact: true })).toBeVisible();
    await audit(page, 'phone', language);

    const phone = freshPhone();
    await requestAndEnterCode(page, T, phone, language);
    await expect(page.getByText(T.please_add_basic_info)).toBeVisible();
    await fillMemberDetails(page, T, language === 'en' ? 'Aye Aye Khaing' : 'အေးအေးခိုင်');
    // Filling the fields scrolled the form; the screenshot shows it from the top.
    await page.evaluate(() => document.querySelectorAll('*').forEach((box) => box.scrollTo(0, 0)));
    await audit(page, 'member-details', language);
    await page.getByRole('button', { name: T.save_info }).click();

    await expect(page.getByTestId('screen-SignupSuccessScreen')).toBeVisible();
    await audit(page, 'signup-success', language);
    await page.getByRole('button', { name: T.continue }).click();
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
    newMembers[language] = phone;
  });
}

for (const language of LANGUAGES) {
  test(`member screens of the demo member, ${language}`, async ({ page }) => {
    test.setTimeout(120_000);
    const T = TABLES[language];
    await signInAs(page, language, DEMO_PHONE);
    await expect(page.getByRole('img', { name: T.collect_with_qr }).locator('svg')).toHaveCount(1);
    await audit(page, 'home', language);

    await page.getByRole('button', { name: T.giftcards_going_to_expire_info }).click();
    await expect(page.getByTestId('screen-GiftcardsGoingToExpireScreen').getByText(T.expired)).toBeVisible();
    await audit(page, 'expiring-giftcards', language);
    await goBack(page, T);

    await page.getByRole('tab', { name: T.redeem }).click();
    const redeem = page.getByTestId('screen-RedeemScreen');
    await expect(redeem.getByText(T.discounts, { exact: true })).toBeVisible();
    await audit(page, 'redeem', language);
    await auditDialog(page, T.cancel, 'redeem-confirm', language, () =>
      redeem.getByRole('button', { name: /^Free ring resizing,/ }).click(),
    );

    for (const [label, testId, screen] of [
      [T.your_giftcards, 'screen-IncomingGiftcards', 'incoming-giftcards'],
      [T.sent_giftcards, 'screen-SentGiftcards', 'sent-giftcards'],
      [T.about_faqs, 'screen-ModelExplanation', 'explanation'],
      [T.send, 'screen-SendGiftCardScreen', 'send-giftcard'],
    ] as const) {
      await redeem.getByRole('button', { name: label, exact: true }).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      await page.waitForLoadState('networkidle');
      await audit(page, screen, language);
      await goBack(page, T);
      await expect(redeem).toBeVisible();
    }

    await page.getByRole('tab', { name: T.promotions }).click();
    await expect(page.getByTestId('screen-PromotionScreen').getByTestId('news-card').first()).toBeVisible();
    await audit(page, 'promotions', language);
    await page.getByRole('tab', { name: T.news }).click();
    await expect(page.getByTestId('screen-NewsScreen').getByTestId('news-card').first()).toBeVisible();
    await audit(page, 'news', language);

    await page.getByRole('tab', { name: T.profile }).click();
    const profile = page.getByTestId('screen-ProfileScreen');
    await expect(profile.getByText(DEMO_PHONE)).toBeVisible();
    await audit(page, 'profile', language);
    // The logout question keeps its English texts in both languages.
    await auditDialog(page, 'Cancel', 'logout-confirm', language, () =>
      profile.getByRole('button', { name: T.logout, exact: true }).click(),
    );

    await profile.getByRole('button', { name: T.point_history }).click();
    await expect(page.getByTestId('point-record').first()).toBeVisible();
    await audit(page, 'point-history', language);
    await goBack(page, T);

    for (const [label, screen] of [
      [T.change_username, 'change-name'],
      [T.change_address, 'change-address'],
      [T.change_phonenumber, 'change-phone'],
    ] as const) {
      await profile.getByRole('button', { name: label, exact: true }).click();
      await expect(heading(page, label)).toBeVisible();
      await audit(page, screen, language);
      await goBack(page, T);
      await expect(profile).toBeVisible();
    }

    await profile.getByRole('button', { name: T.contact_us }).click();
    await expect(page.getByTestId('screen-ContactUsScreen')).toBeVisible();
    await audit(page, 'contact', language);
  });
}

for (const language of LANGUAGES) {
  test(`screens that follow a change, ${language}`, async ({ page }) => {
    test.setTimeout(90_000);
    const T = TABLES[language];
    const phone = newMembers[language];
    const receiver = newMembers[language === 'en' ? 'mm' : 'en'];
    if (!phone || !receiver) throw new Error('the sign-in screens did not leave both new members');
    cashier('credit', phone, '500');
    await signInAs(page, language, phone);

    await page.getByRole('tab', { name: T.redeem }).click();
    const redeem = page.getByTestId('screen-RedeemScreen');
    await redeem.getByRole('button', { name: /^Free ring resizing,/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: T.ok, exact: true }).click();
    await expect(page.getByTestId('screen-RequestSuccess')).toBeVisible();
    await audit(page, 'request-success', language);
    await goBack(page, T);

    await redeem.getByRole('button', { name: T.send, exact: true }).click();
    const send = page.getByTestId('screen-SendGiftCardScreen');
    await send.getByRole('button', { name: /^10000 MMK,/ }).click();
    await send.getByRole('textbox', { name: T.receiver_phone_number }).fill(receiver);
    await send.getByRole('button', { name: T.send_giftcard_confirm }).click();
    const confirm = page.getByTestId('screen-ConfirmSendGiftCardScreen');
    await expect(confirm.getByText(T.confirm_giftcard_send)).toBeVisible();
    await audit(page, 'send-giftcard-confirm', language);
    await confirm.getByRole('button', { name: T.confirm_otp }).click();
    await expect(confirm.getByText(T.giftcard_success)).toBeVisible();
    await audit(page, 'send-giftcard-success', language);
    // The button under the message (the chevron above would go back to the send screen).
    await confirm.getByRole('button', { name: T.go_back, exact: true }).last().click();
    await expect(redeem).toBeVisible();

    // The phone change's code stage, left without confirming: the member keeps the number.
    await page.getByRole('tab', { name: T.profile }).click();
    await page
      .getByTestId('screen-ProfileScreen')
      .getByRole('button', { name: T.change_phonenumber })
      .click();
    const newPhone = freshPhone();
    await page.getByRole('textbox', { name: T.phonenumber, exact: true }).fill(newPhone);
    await page.getByRole('button', { name: T.send_otp_code }).click();
    await expect(page.getByText(T.enter_otp_code_info)).toBeVisible();
    await codeFor(newPhone);
    await audit(page, 'change-phone-code', language);
  });
}
