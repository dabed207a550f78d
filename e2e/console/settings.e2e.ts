import type { CounterSettings, OfficeSettings } from '../../contract/console';
import { expect, inEachLanguage, test } from './fixtures';
import { expectManagersOnly } from './managersOnly';

// The programme's settings are the managers': a manager changes a cashier's daily cap, finds it
// kept after a reload and followed by the counter's rules; a cashier meets a plain refusal. The
// cap is set back at the end, so the other journeys meet the shop they know.

inEachLanguage(() => {
  test('a manager changes a setting and finds it kept', async ({ shop, page, texts, manager: _signedIn }) => {
    const before = (await shop.api<OfficeSettings>('GET', '/settings')).body.cashierDailyCap.value;
    const chosen = before === 12_345 ? 23_456 : 12_345;
    try {
      await shop.open();
      await page.getByRole('link', { name: texts.nav_settings }).click();
      await expect(page.getByRole('heading', { name: texts.settings_title, level: 2 })).toBeVisible();
      const cap = shop.field(texts.setting_cashierDailyCap);
      await cap.fill(String(chosen));
      await page.getByRole('button', { name: texts.save_settings }).click();
      await expect(page.getByRole('status')).toHaveText(texts.settings_saved);

      await page.reload();
      await expect(shop.field(texts.setting_cashierDailyCap)).toHaveValue(chosen.toLocaleString('en-GB'));
      const counter = await shop.api<CounterSettings>('GET', '/counter-settings');
      expect(counter.body.cashierDailyCap).toBe(chosen);
      await shop.expectAccessible();
      await shop.screenshot('settings');

      // Out of bounds: worded beside the field, nothing sent.
      await shop.field(texts.setting_expiringDays).fill('0');
      await page.getByRole('button', { name: texts.save_settings }).click();
      await expect(
        page.getByText(texts.setting_bounds_whole.replace('{min}', '1').replace('{max}', '3,650'), {
          exact: true,
        }),
      ).toBeVisible();
      await shop.expectAccessible();
      await shop.screenshot('settings-refused-value');
    } finally {
      expect((await shop.api('POST', '/settings', { cashierDailyCap: before })).status).toBe(200);
    }
  });

  test('a cashier opening the settings is told it is not allowed', async ({
    shop,
    texts,
    cashier: _signedIn,
  }) => {
    await expectManagersOnly(
      shop,
      { path: 'settings', menu: texts.nav_settings, screenshot: 'settings-refused' },
      [
        ['GET', '/settings'],
        ['POST', '/settings', { expiringDays: 30 }],
      ],
    );
  });
});
