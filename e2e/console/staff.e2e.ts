import { expect, inEachLanguage, test } from './fixtures';
import { expectManagersOnly } from './managersOnly';

// Staff accounts are the managers': a manager adds a cashier and is shown its one-time password,
// which is the account's password (to be changed at the first sign-in); a cashier meets a plain
// refusal (and the API's 403) and no menu entry.

inEachLanguage(() => {
  test('a manager adds a cashier and sees the one-time password to hand over', async ({
    shop,
    page,
    texts,
    playwright,
    manager: _signedIn,
  }) => {
    const name = `till-${Date.now().toString(36)}`;
    await shop.open();
    await page.getByRole('link', { name: texts.nav_staff }).click();
    await expect(page.getByRole('heading', { name: texts.staff_title, level: 2 })).toBeVisible();

    await page.getByRole('textbox', { name: texts.staff_sign_in_name }).fill(name);
    await page.getByRole('button', { name: texts.staff_add }).click();
    const dialog = page.getByRole('dialog', { name: texts.staff_password_title.replace('{name}', name) });
    await expect(dialog).toBeVisible();
    const password = (await dialog.locator('pre, code').first().innerText()).trim();
    expect(password.length).toBeGreaterThanOrEqual(10);
    await shop.expectAccessible();
    await shop.screenshot('staff-password');

    // The password shown is the new account's own, and must be changed first.
    const stranger = await playwright.request.newContext();
    const signedIn = await stranger.post(`${shop.apiBase}/console/sign-in`, {
      headers: { 'x-console-request': '1' },
      data: { name, password },
    });
    expect(signedIn.status()).toBe(200);
    expect(await signedIn.json()).toEqual({ name, role: 'cashier', mustChangePassword: true });
    await stranger.dispose();

    await dialog.getByRole('button', { name: texts.staff_password_done }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText(password)).toHaveCount(0);
    const row = page.getByRole('row').filter({ hasText: name });
    await expect(row).toContainText(texts.role_cashier);
    await expect(row).toContainText(texts.staff_must_change);
    await shop.expectAccessible();
    await shop.screenshot('staff');
  });

  test('a cashier opening the staff accounts is told it is not allowed', async ({
    shop,
    texts,
    cashier: _signedIn,
  }) => {
    await expectManagersOnly(shop, { path: 'staff', menu: texts.nav_staff, screenshot: 'staff-refused' }, [
      ['GET', '/staff'],
      ['POST', '/staff', { name: 'sneaky', role: 'manager' }],
    ]);
  });
});
