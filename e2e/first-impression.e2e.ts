/*
 * Takes a new sign-up from the loading picture to the five tabs, once for each pairing of language
 * and window size, checking text and accessibility along the way. The steps depend on their order:
 * a button or form on one screen opens the next, so a failure ends that run there. The code and
 * verification requests are held back while their buttons are pressed again, so the count is read
 * with the first still unanswered. A separate test makes sending the code fail and checks the
 * message box.
 */
import type { Page } from '@playwright/test';

import { seriousAxeFaults } from './a11y';
import { expect, freshPhone, test, TEXTS } from './fixtures/app';
import { expectNothingClipped } from './layout';

// What a new member meets first, in both languages on two phone sizes: nothing cut off, no
// serious accessibility fault, one request per busy button however fast it is pressed.

const languages = [
  { code: 'en', tag: 'en', texts: TEXTS.en },
  { code: 'mm', tag: 'my', texts: TEXTS.mm },
] as const;
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/**
 * Neither check waits for a screen to appear, so callers first await something on it. The clipping
 * check throws on failure, so axe then does not run.
 */
async function expectSoundScreen(page: Page, name: string): Promise<void> {
  await expectNothingClipped(page, name);
  expect(await seriousAxeFaults(page), `serious accessibility faults on ${name}`).toEqual([]);
}

/** Holds every request whose address ends with `path` until `release` is called, counting them. */
async function holdRequests(page: Page, path: string) {
  // A promise runs its executor at once, so `release` already holds the real resolver when
  // `counter` copies it. Built before the promise, `counter` would keep the empty function and the
  // held requests would never go on.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const counter = { count: 0, release };
  await page.route(`**/api/${path}*`, async (route) => {
    // Counted before the wait, so a held request already shows. Once released, the promise stays
    // resolved and later requests pass straight through, still counted.
    counter.count += 1;
    await released;
    // On to the next handler, which sends the call to this worker's server.
    await route.fallback();
  });
  // The object itself is returned so that callers read the live count; a copied number would stay
  // 0.
  return counter;
}

for (const { code: language, tag, texts } of languages) {
  for (const size of sizes) {
    test(`first impression in ${language} at ${size.width}×${size.height}`, async ({ page, server }) => {
      await page.setViewportSize(size);
      if (language === 'mm') {
        // Must be registered before `goto`: an init script runs ahead of the page's own scripts,
        // so the language is stored before the app can read it.
        await page.addInitScript(() => window.localStorage.setItem('@language', 'mm'));
      }
      await page.goto('/');

      const picture = page.getByTestId('loading-screen');
      await expect(picture).toBeVisible();
      // An exact match with no tolerance: on the smaller phone the picture must measure 360 by 640
      // from the top left corner.
      expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, ...size });
      await expect(picture).toBeHidden({ timeout: 15_000 });

      await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
      // The stored code and the page's language tag differ for Burmese: `mm` in storage, `my` on
      // the html element.
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
      await expectSoundScreen(page, 'welcome');

      await page.getByRole('button', { name: texts.contact_us }).click();
      await expect(page.getByTestId('screen-ContactUsScreen')).toBeVisible();
      await expect(page.getByRole('link')).toHaveCount(7); // four numbers, e-mail, Facebook, web site
      await expectSoundScreen(page, 'contact');
      await page.getByRole('button', { name: texts.go_back }).click();

      const phone = freshPhone();
      await page.getByRole('button', { name: texts.continue_with_phone }).click();
      await page.getByRole('textbox', { name: texts.phonenumber, exact: true }).fill(phone);
      await expectSoundScreen(page, 'phone stage');

      const sendCode = await holdRequests(page, 'auth/send-code');
      await page.getByRole('button', { name: texts.send_otp_code }).dblclick();
      await page.getByRole('textbox', { name: texts.phonenumber, exact: true }).press('Enter');
      // Two clicks and an Enter may yield only one request. Polled because it can reach the
      // handler after the key press returns.
      await expect.poll(() => sendCode.count).toBe(1);
      sendCode.release();

      const codeField = page.getByRole('textbox', { name: texts.otp_code, exact: true });
      await expect(codeField).toBeFocused();
      await expect(codeField).toHaveAttribute('autocomplete', 'one-time-code');
      await expectSoundScreen(page, 'code stage');
      await codeField.fill(await server.codeFor(phone));
      await codeField.press('Enter'); // the keyboard's enter key confirms

      await expect(page.getByTestId('screen-BasicInfoScreen')).toBeVisible();
      await expect(page.getByRole('button', { name: texts.not_enough_data })).toBeDisabled();
      await expectSoundScreen(page, 'member details');
      await page.getByRole('textbox', { name: texts.username, exact: true }).fill('Aye Aye');
      await page.getByRole('textbox', { name: texts.enter_nrc, exact: true }).fill('123456');
      for (const [label, value] of [
        [texts.home_number, '12'],
        [texts.street, 'Bogyoke Road'],
        [texts.township, 'Pabedan'],
        [texts.city, 'Yangon'],
      ]) {
        await page.getByRole('textbox', { name: label, exact: true }).fill(value);
      }
      await page.getByRole('button', { name: texts.save_info }).click();

      await expect(page.getByTestId('screen-SignupSuccessScreen')).toBeVisible();
      await expectSoundScreen(page, 'sign-up success');
      const verify = await holdRequests(page, 'auth/verify-user');
      await page.getByRole('button', { name: texts.continue }).dblclick();
      // Gives a second request time to arrive before the count is read.
      await page.waitForTimeout(300);
      expect(verify.count).toBe(1);
      verify.release();

      for (const tab of [texts.home, texts.redeem, texts.promotions, texts.news, texts.profile]) {
        await page.getByRole('tab', { name: tab }).click();
        // Awaited first, so that the checks below look at the tab just pressed.
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await expectSoundScreen(page, `${tab} tab`);
      }
      // Taken after the loop, so it shows the profile tab. Language and width in the name keep the
      // four runs apart, as in `tabs-mm-360.png`.
      await page.screenshot({ path: `e2e/screenshots/tabs-${language}-${size.width}.png` });
    });
  }
}

test('a message box is named by its text and takes the focus', async ({ page, app, texts }) => {
  await app.open();
  await page.getByRole('button', { name: texts.continue_with_phone }).click();
  // Answered inside the browser, so this request never reaches the server.
  await page.route('**/api/auth/send-code*', (route) => route.fulfill({ status: 500, body: '{}' }));
  await page.getByRole('button', { name: texts.send_otp_code }).click();

  const dialog = page.getByRole('dialog', { name: texts.unable_to_send_otp });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: texts.ok, exact: true })).toBeFocused();
  await expectSoundScreen(page, 'message box');
});
