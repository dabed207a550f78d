import { readFileSync } from 'node:fs';

import type { CounterReceipt, TillDay } from '../../contract/console';
import { shopDayOf } from '../fixtures/server';
import { addStaff, expect, inEachLanguage, test } from './fixtures';

// The till's day: a cashier credits two purchases and voids one at the counter; the cashier's own
// day says so, and the manager's end of day shows the same figures as the server counts them, on
// screen, on paper (print media) and in the CSV file.

inEachLanguage((language) => {
  test("the manager closes the day with the cashier's credits, voids and net", async ({
    shop,
    page,
    texts,
    server,
    demoMember,
  }) => {
    const cashier = addStaff(server, 'cashier');
    await shop.signIn(cashier);
    const run = `${language}-${Date.now().toString(36)}`;
    const purchase = async (receiptNumber: string) => {
      const answer = await shop.api<CounterReceipt>('POST', `/members/${demoMember._id}/purchases`, {
        amountKyat: 250_000,
        receiptNumber,
        idempotencyKey: `till-${receiptNumber}`,
      });
      expect(answer.status).toBe(200);
      return answer.body;
    };
    const kept = await purchase(`T-${run}-1`);
    const wrong = await purchase(`T-${run}-2`);
    const undone = await shop.api('POST', `/members/${demoMember._id}/point-records/${wrong.recordId}/void`, {
      reason: 'Wrong amount',
      idempotencyKey: `till-void-${run}`,
    });
    expect(undone.status).toBe(200);
    // The day the credits were filed under, whatever the hour.
    const day = shopDayOf(new Date(kept.at));
    // The day fields read day first, as the shop writes a day.
    const written = day.split('-').reverse().join('/');

    // The cashier's own day.
    await shop.open();
    await page.getByRole('link', { name: texts.nav_my_day }).click();
    await page.getByLabel(texts.till_day).fill(written);
    const mine = page.getByRole('table', { name: new RegExp(cashier.name) });
    await expect(mine.getByRole('row', { name: texts.till_voids })).toContainText('1');
    await shop.screenshot('my-day');

    const manager = addStaff(server, 'manager');
    await shop.signIn(manager);
    await shop.open();
    await page.getByRole('link', { name: texts.nav_day_summary }).click();
    await expect(page.getByRole('heading', { name: texts.till_summary_title, level: 2 })).toBeVisible();
    await page.getByLabel(texts.till_day).fill(written);
    await page.getByLabel(texts.till_staff_filter).fill(cashier.name);

    const counted = await shop.api<{ staff: TillDay[] }>(
      'GET',
      `/day-summary?day=${day}&staff=${cashier.name}`,
    );
    expect(counted.status).toBe(200);
    const [theirs] = counted.body.staff;
    expect(theirs?.credits.count).toBe(2);
    expect(theirs?.voids.count).toBe(1);
    expect(theirs?.netPoints).toBe(kept.points);

    const region = page.getByRole('region', { name: new RegExp(cashier.name) });
    await expect(region.getByRole('row')).toHaveCount(4);
    await expect(region).toContainText(texts.till_action_credit_voided);
    await expect(region).toContainText(`T-${run}-2`);
    await shop.expectAccessible();
    await shop.screenshot('day-summary');

    // On paper: the figures without the menu and the buttons.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByRole('link', { name: texts.nav_day_summary })).toBeHidden();
    await expect(page.getByRole('button', { name: texts.till_csv })).toBeHidden();
    await expect(region).toBeVisible();
    await shop.screenshot('day-summary-print');
    await page.emulateMedia({ media: 'screen' });

    const waiting = page.waitForEvent('download');
    await page.getByRole('button', { name: texts.till_csv }).click();
    const file = await waiting;
    expect(file.suggestedFilename()).toBe(`till-${cashier.name}-${day}.csv`);
    const lines = readFileSync((await file.path()) as string, 'utf8')
      .replace(/^\uFEFF/, '')
      .split('\r\n');
    expect(lines[1]?.split(',').slice(0, 9)).toEqual(
      [
        day,
        cashier.name,
        2,
        theirs?.credits.kyat,
        theirs?.credits.points,
        1,
        kept.points,
        kept.points,
        0,
      ].map(String),
    );
    expect(lines.filter((line) => line.includes(texts.till_action_credit_voided))).toHaveLength(1);
  });
});
