/*
 * Plays the audit page from both staff roles, in each console language. Asking for the `cashier`
 * or `manager` fixture makes a new staff account and leaves its cookie in the page's context, so
 * everything done through `shop` and `page` is done as that person. The manager's journey starts
 * at the counter, because the credit made there is the entry it later looks for. The fresh account
 * name is also what narrows the trail to this test's own rows.
 */
import { DEMO_MEMBER, expect, inEachLanguage, test } from './fixtures';

// The audit trail is the managers': a cashier meets a plain refusal (and the API's 403); a
// manager's own credit by card number is in it, with who, the member and the balances.

inEachLanguage(() => {
  test('a cashier opening the audit trail is told it is not allowed', async ({
    shop,
    page,
    texts,
    cashier: _signedIn,
  }) => {
    // Opened by its path, since a cashier has no link to click.
    await shop.open('audit');
    await expect(page.getByRole('heading', { name: texts.not_allowed_title })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(texts.not_allowed_text);
    // Checked after the refusal has been seen: a count of zero would also pass on a page that has
    // not drawn its menu yet.
    await expect(page.getByRole('link', { name: texts.nav_audit })).toHaveCount(0);
    expect((await shop.api('GET', '/audit')).status).toBe(403);
    await shop.expectAccessible();
    await shop.screenshot('audit-refused');
    await page.getByRole('link', { name: texts.back_to_counter }).click();
    await expect(page.getByRole('heading', { name: texts.find_member })).toBeVisible();
  });

  test('a manager credits points with a reason and reads it in the audit trail', async ({
    shop,
    page,
    texts,
    server,
    manager,
  }) => {
    // The row is cut at runs of two or more spaces, so a name with single spaces stays one cell.
    // The card is the cell of exactly twelve digits beginning with 80; with no such cell the
    // result is undefined and the next check stops the test.
    const card = server
      .memberRow(DEMO_MEMBER.phone)
      ?.trim()
      .split(/\s{2,}/)
      .find((cell) => /^80\d{10}$/.test(cell));
    expect(card).toBeDefined();
    await shop.open();
    await page.getByRole('textbox', { name: texts.card_number }).fill(card as string);
    await page.getByRole('button', { name: texts.find_by_card }).click();
    await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeVisible();

    const region = page.getByRole('region', { name: texts.credit_points });
    await shop.field(texts.points, region).fill('3.5');
    await shop.field(texts.reason, region).fill('Birthday present');
    await region.getByRole('button', { name: texts.credit, exact: true }).click();
    await page
      .getByRole('dialog', { name: texts.confirm_points_title })
      .getByRole('button', { name: texts.confirm })
      .click();
    await expect(page.getByTestId('receipts').getByRole('listitem').first()).toContainText('3.5');

    await page.getByRole('link', { name: texts.nav_audit }).click();
    await expect(page.getByRole('heading', { name: texts.audit_title })).toBeVisible();
    await page.getByRole('textbox', { name: texts.filter_staff }).fill(manager.name);
    await page.getByRole('button', { name: texts.apply_filters }).click();
    const credit = page.getByRole('row').filter({ hasText: 'points-credit' });
    // Exactly one, because this manager was made for the test and credited once. Without the staff
    // filter, credits by other managers could be counted too.
    await expect(credit).toHaveCount(1);
    await expect(credit).toContainText(manager.name);
    await expect(credit).toContainText(DEMO_MEMBER.name);
    await expect(page.getByRole('row').filter({ hasText: 'sign-in' }).first()).toBeVisible();
    await shop.expectAccessible();
    await shop.screenshot('audit');
  });
});
