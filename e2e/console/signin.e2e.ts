import { addStaff, expect, inEachLanguage, test } from './fixtures';

// A new staff member's first sign-in: the one-time password works once and must be replaced
// before the counter opens; a wrong password is refused with the same words as a wrong name.

inEachLanguage(() => {
  test('a new cashier signs in, chooses a password, reaches the counter and signs out', async ({
    shop,
    page,
    texts,
    server,
  }) => {
    const account = addStaff(server, 'cashier');
    await shop.open();
    // Signed out, every console address leads to the sign-in page.
    await expect(page).toHaveURL(/\/console\/sign-in$/);
    await expect(page.getByRole('heading', { name: texts.sign_in_title })).toBeVisible();
    await shop.expectAccessible();
    await shop.screenshot('sign-in');

    await page.getByRole('textbox', { name: texts.staff_name }).fill(account.name);
    await shop.field(texts.password).fill('not-the-password');
    await page.getByRole('button', { name: texts.sign_in }).click();
    await expect(page.getByRole('alert')).toHaveText(texts.error_bad_credentials);

    await shop.field(texts.password).fill(account.password);
    await page.getByRole('button', { name: texts.sign_in }).click();
    await expect(page.getByRole('heading', { name: texts.change_password_title })).toBeVisible();
    // Until the password is changed, the counter's address keeps to this page.
    await shop.open();
    await expect(page.getByRole('heading', { name: texts.change_password_title })).toBeVisible();
    await shop.expectAccessible();
    await shop.screenshot('password');

    // A guessable password is refused with the reason, in the console's language.
    await shop.field(texts.current_password).fill(account.password);
    await shop.field(texts.new_password).fill('password1234');
    await shop.field(texts.repeat_password).fill('password1234');
    await page.getByRole('button', { name: texts.save_password }).click();
    await expect(page.getByRole('alert')).toHaveText(texts.error_password_too_weak);
    await shop.screenshot('password-weak');

    const chosen = 'a-password-of-my-own';
    await shop.field(texts.new_password).fill(chosen);
    await shop.field(texts.repeat_password).fill(`${chosen}!`);
    await page.getByRole('button', { name: texts.save_password }).click();
    await expect(page.getByText(texts.passwords_differ)).toBeVisible();
    await shop.field(texts.repeat_password).fill(chosen);
    await page.getByRole('button', { name: texts.save_password }).click();

    await expect(page.getByRole('heading', { name: texts.find_member })).toBeVisible();
    await page.getByRole('button', { name: texts.sign_out }).click();
    await expect(page.getByRole('heading', { name: texts.sign_in_title })).toBeVisible();
    await shop.open();
    await expect(page).toHaveURL(/\/console\/sign-in$/);

    // The one-time password is spent; the chosen one signs in straight to the counter.
    await page.getByRole('textbox', { name: texts.staff_name }).fill(account.name);
    await shop.field(texts.password).fill(chosen);
    await page.getByRole('button', { name: texts.sign_in }).click();
    await expect(page.getByRole('heading', { name: texts.find_member })).toBeVisible();
  });
});

test('the language switch changes every text and is remembered by the browser', async ({ shop, page }) => {
  await shop.open('sign-in');
  await expect(page.getByRole('heading', { name: 'Staff sign-in' })).toBeVisible();
  await page.getByText('မြန်မာ').click();
  await expect(page.getByRole('heading', { name: 'ဝန်ထမ်း ဝင်ရန်' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'my');
  // Burmese is drawn with Noto Sans Myanmar, which the console ships.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.includes('Noto Sans Myanmar') && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ဝန်ထမ်း ဝင်ရန်' })).toBeVisible();
});
