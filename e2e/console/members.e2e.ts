/*
 * Runs two browser tests per console language. The first registers a new member through `server`,
 * changes the balance from 0 to 25.5 in the console, then checks that result three ways: on the
 * member's page, in the server's balance and in a second browser context running the members' app.
 * Its steps build on each other, so the phone, name and reason made at the start are what later
 * lookups match on. The second test checks refusals only and changes no points.
 */
import { TEXTS as APP_TEXTS, MemberApp } from '../fixtures/app';
import { appContext, freshPhone } from '../fixtures/server';
import { expect, inEachLanguage, test } from './fixtures';

// The manager's members: find a member by phone, open their page, adjust their points with a
// reason, and the member reads that reason in the members' web app's point history. A cashier
// meets the not-allowed page and the API's 403.

inEachLanguage((language) => {
  // Playwright sets up a fixture only when a test names it, so `manager` must stay in the
  // parameters although its value goes unused.
  test('a manager finds a member, adjusts the points with a reason, and the app’s history shows it', async ({
    shop,
    page,
    texts,
    server,
    browser,
    manager: _signedIn,
  }) => {
    const phone = freshPhone();
    const name = `Hla Hla ${language === 'en' ? 'Win' : 'Myint'}`;
    await server.register(phone, {
      username: name,
      address: 'No. 7 Anawrahta Road Yangon',
      nrcNumber: '12/LaMaNa(N)123456',
      birthday: '1988-03-04T00:00:00.000Z',
      isMale: false,
    });
    // The time in base 36 sets this run's reason apart, so the history row and the app's text can
    // be found by it.
    const reason = `Anniversary gift ${Date.now().toString(36)}`;

    await shop.open();
    await page.getByRole('link', { name: texts.nav_members }).click();
    await expect(page.getByRole('heading', { name: texts.members_title, level: 2 })).toBeVisible();
    // Moves the pointer off the link just clicked, so the accessibility check doesn't meet a hover
    // state.
    await page.mouse.move(0, 0);
    await shop.expectAccessible();
    // The segmented control's radios are drawn by their labels.
    await page.getByRole('search').getByText(texts.members_by_phone, { exact: true }).click();
    await expect(page.getByRole('radio', { name: texts.members_by_phone })).toBeChecked();
    await page.getByRole('textbox', { name: texts.members_search_text }).fill(phone);
    await page.getByRole('button', { name: texts.members_search }).click();
    const found = page.getByTestId('member-results').getByRole('row').filter({ hasText: phone });
    await expect(found).toHaveCount(1);
    await shop.expectAccessible();
    await shop.screenshot('members-search');

    await found.getByRole('link', { name }).click();
    await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
    await expect(page.getByText('12/LaMaNa(N)123456')).toBeVisible();
    await expect(page.getByTestId('member-balance')).toHaveText('0');

    // Below zero is refused before anything is sent.
    await shop.field(texts.adjust_points).fill('-1');
    // Filled once for both attempts: the refused one must leave it in place, since the dialog is
    // later expected to show it.
    await shop.field(texts.adjust_reason).fill(reason);
    await page.getByRole('button', { name: texts.adjust_submit }).click();
    await expect(page.getByText(texts.adjust_below_zero.replace('{balance}', '0'))).toBeVisible();

    await shop.field(texts.adjust_points).fill('25.5');
    await page.getByRole('button', { name: texts.adjust_submit }).click();
    const dialog = page.getByRole('dialog', { name: texts.adjust_confirm_title });
    await expect(dialog).toContainText(name);
    await expect(dialog).toContainText(reason);
    await dialog.getByRole('button', { name: texts.confirm }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('member-balance')).toHaveText('25.5');
    await expect(page.getByTestId('member-history').getByRole('row').filter({ hasText: reason })).toHaveCount(
      1,
    );
    await shop.expectAccessible();
    await shop.screenshot('member-page');
    // Read once, without retrying, so it has to follow the page's own wait for 25.5.
    expect(server.balance(phone)).toBe(25.5);

    // The members' web app, signed in as that member, in the same language.
    const context = await appContext(browser, server.shop);
    try {
      const phonePage = await context.newPage();
      // Init scripts run before the page's own, so this must precede `signIn`; the language is
      // passed as an argument because the function runs in the browser and can't see the test's
      // variables.
      await phonePage.addInitScript((stored) => window.localStorage.setItem('@language', stored), language);
      const appTexts = APP_TEXTS[language];
      const app = new MemberApp(phonePage, language, appTexts, server);
      await app.signIn(phone);
      await phonePage.getByRole('tab', { name: appTexts.profile }).click();
      await phonePage
        .getByTestId('screen-ProfileScreen')
        .getByRole('button', { name: appTexts.point_history })
        .click();
      await expect(phonePage.getByTestId('screen-PointHistoryScreen').getByText(reason)).toBeVisible();
    } finally {
      await context.close();
    }
  });

  test('a cashier opening the members pages is told it is not allowed', async ({
    shop,
    page,
    texts,
    cashier: _signedIn,
  }) => {
    await shop.open();
    await expect(page.getByRole('heading', { name: texts.find_member })).toBeVisible();
    // A count of 0 would also pass on a page still loading, hence the wait for the heading first.
    await expect(page.getByRole('link', { name: texts.nav_members })).toHaveCount(0);
    for (const path of ['members', 'members/some-member']) {
      await shop.open(path);
      await expect(page.getByRole('heading', { name: texts.not_allowed_title })).toBeVisible();
      await shop.expectAccessible();
    }
    await shop.screenshot('members-refused');
    // Asks the API directly, so the refusal is proved apart from what the pages show.
    expect((await shop.api('GET', '/office/members?by=name&q=a')).status).toBe(403);
  });
});
