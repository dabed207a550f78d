import { readFileSync } from 'node:fs';

import type { ShopReport } from '../../contract/console';
import { shopDayOf } from '../fixtures/server';
import { expect, inEachLanguage, test } from './fixtures';
import { expectManagersOnly } from './managersOnly';

// Reports are the managers': after a credit, a manager picks a year's range, reads the figures
// and downloads the CSV of the credits by day and by cashier, whose totals are the server's
// report's; a cashier meets a plain refusal (and the API's 403) and no menu entry.

/** A CSV file's rows, its byte-order mark dropped (the report's cells hold no commas). */
function rowsOf(text: string): string[][] {
  // Trimming the end drops the last line break, which would otherwise give an extra row with one
  // empty cell: "a,b\r\n1,2\r\n" becomes two rows, not three.
  return text
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n')
    .map((line) => line.split(','));
}

inEachLanguage(() => {
  test('a manager downloads a report whose totals are the server’s', async ({
    shop,
    page,
    texts,
    demoMember,
    manager,
  }) => {
    const credit = await shop.api('POST', `/members/${demoMember._id}/point-credits`, {
      points: 12.5,
      reason: 'Report check',
      idempotencyKey: `report-${Date.now().toString(36)}-${shop.language}`,
    });
    expect(credit.status).toBe(200);
    // Taken after the credit: the credit's shop day is this one or, past the shop's midnight, the one before.
    const to = new Date();
    const range = { from: shopDayOf(new Date(to.getTime() - 365 * 86_400_000)), to: shopDayOf(to) };

    await shop.open();
    await page.getByRole('link', { name: texts.nav_reports }).click();
    await expect(page.getByRole('heading', { name: texts.reports_title, level: 2 })).toBeVisible();
    await page.getByText(texts.report_range, { exact: true }).click();
    // The fields read day first, as the shop writes a day.
    const dayFirst = (day: string) => day.split('-').reverse().join('/');
    await page.getByLabel(texts.report_from, { exact: true }).fill(dayFirst(range.from));
    await page.getByLabel(texts.report_to, { exact: true }).fill(dayFirst(range.to));

    const report = await shop.api<ShopReport>('GET', `/reports?from=${range.from}&to=${range.to}`);
    expect(report.status).toBe(200);
    const { credited } = report.body;
    expect(credited.byCashier.find((line) => line.staffName === manager.name)?.points).toBe(12.5);

    const byDay = page.getByRole('region', { name: texts.report_by_day });
    await expect(byDay.getByRole('row')).toHaveCount(credited.byDay.length + 2);
    await expect(page.getByRole('region', { name: texts.report_by_cashier })).toContainText(manager.name);
    await shop.expectAccessible();
    await shop.screenshot('reports');

    for (const [table, rows] of [
      [texts.report_by_day, credited.byDay.length],
      [texts.report_by_cashier, credited.byCashier.length],
    ] as const) {
      const waiting = page.waitForEvent('download');
      await page.getByRole('button', { name: texts.report_csv_of.replace('{name}', table) }).click();
      const file = await waiting;
      expect(file.suggestedFilename()).toMatch(new RegExp(`-${range.from}-${range.to}\\.csv$`));
      const [head, ...body] = rowsOf(readFileSync((await file.path()) as string, 'utf8'));
      expect(head).toEqual([
        expect.any(String),
        texts.report_points,
        texts.report_records,
        texts.report_voided_points,
        texts.report_voids,
        texts.report_net,
      ]);
      const total = body.pop() as string[];
      expect(body).toHaveLength(rows);
      const points = body.reduce((sum, row) => sum + Math.round(Number(row[1]) * 100), 0) / 100;
      const records = body.reduce((sum, row) => sum + Number(row[2]), 0);
      expect({ points, records }).toEqual({ points: credited.points, records: credited.records });
      const figures = [
        credited.points,
        credited.records,
        credited.voidedPoints,
        credited.voids,
        credited.netPoints,
      ];
      expect(total).toEqual([texts.report_total, ...figures.map(String)]);
    }
  });

  test('a cashier opening the reports is told it is not allowed', async ({
    shop,
    texts,
    cashier: _signedIn,
  }) => {
    await expectManagersOnly(
      shop,
      { path: 'reports', menu: texts.nav_reports, screenshot: 'reports-refused' },
      [['GET', '/reports?from=2026-01-01&to=2026-01-31']],
    );
  });
});
