import { seriousAxeFaults } from './a11y';
import { expect, test, TEXTS } from './fixtures/app';

const { en, mm } = TEXTS;

// The loading picture stays until 4000 ms after the page's start (the bundle's own loading
// counts in); a fake clock keeps the check independent of speed.
test.describe('start-up', () => {
  test('a first start shows the loading picture, then the welcome route in English', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('loading-screen')).toBeVisible();
    // The page's own copy of the picture, painted before the script ran, lies under it.
    await expect(page.locator('#start-picture')).toHaveCount(1);

    await page.clock.runFor(3000);
    await expect(page.getByTestId('loading-screen')).toBeVisible();

    await page.clock.runFor(1100);
    await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
    await expect(page.getByText(en.continue_with_phone)).toBeVisible();
    // …and goes with the loading screen, so that no later screen shows it through.
    await expect(page.locator('#start-picture')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/screenshots/welcome-en.png' });
  });

  test('a stored "mm" shows the first screen in Burmese', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('@language', 'mm'));
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(4100);
    await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
    await expect(page.getByText(mm.continue_with_phone)).toBeVisible();
    await expect(page.getByText(en.continue_with_phone)).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/screenshots/welcome-mm.png' });
  });
});

test('the welcome route has no serious accessibility faults', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(4100);
  await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
  expect(await seriousAxeFaults(page)).toEqual([]);
});
