import type { OfficeArticlePage } from '../../contract/console';
import { expect, inEachLanguage, test } from './fixtures';
import { expectManagersOnly } from './managersOnly';
import { openMembersApp } from './membersApp';

// The manager publishes a news item with a picture from the computer, sees the members' card in
// the form, finds it first in the list, and the members' app shows it on its News tab; withdrawn
// again, it leaves the members' list (the demo shop's 25 news stay as other journeys count them).
// A cashier meets a plain refusal.

const PICTURE = 'assets/login_logo.png';

inEachLanguage((language) => {
  test('a manager publishes a news item with a picture and the members’ app shows it', async ({
    shop,
    page,
    texts,
    browser,
    server,
    manager: _signedIn,
  }) => {
    const title = `${language === 'mm' ? 'ဆိုင်သစ် ဖွင့်ပွဲ' : 'New shop opening'} ${Date.now().toString(36)}`;
    await shop.open();
    await page.getByRole('link', { name: texts.nav_content }).click();
    await expect(page.getByRole('heading', { name: texts.content_title, level: 2 })).toBeVisible();
    await page.getByRole('tab', { name: texts.content_tab_news }).click();
    await page.getByRole('button', { name: texts.content_add_news }).click();
    const dialog = page.getByRole('dialog', { name: texts.content_add_news });

    await shop.field(texts.content_article_title, dialog).fill(title);
    await shop.field(texts.content_article_text, dialog).fill('Doors open at 9.\nEveryone is welcome.');
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/console/pictures'));
    await dialog.locator('input[type="file"]').setInputFiles(PICTURE);
    expect((await uploaded).status()).toBe(200);
    const preview = dialog.getByTestId(`article-preview-${language === 'mm' ? 'my' : 'en'}`);
    await expect(preview.getByRole('img', { name: title })).toHaveAttribute('src', /\/api\/files\//);
    await expect(preview).toContainText('Everyone is welcome.');
    await shop.expectAccessible();
    await shop.screenshot('content-form');
    await dialog.getByRole('button', { name: texts.catalogue_save }).click();
    // Gone, not fading out: axe would read a half-transparent title.
    await expect(page.locator('.mantine-Modal-content')).toHaveCount(0);

    // Newest first, as the app lists them.
    await expect(page.getByRole('status')).toContainText(title);
    await expect(page.getByRole('row').nth(1)).toContainText(title);
    await shop.expectAccessible();
    await shop.screenshot('content');

    const members = await openMembersApp(browser, server, language);
    await members.page.getByRole('tab', { name: members.app.texts.news }).click();
    const card = members.page.getByTestId('screen-NewsScreen').getByTestId('news-card').first();
    await expect(card).toContainText(title);
    await expect(card.getByTestId('news-cover').locator('img')).toHaveAttribute('src', /\/api\/files\//);
    await members.app.screenshot('console-news-in-app');
    await members.close();

    // Withdrawn, it is gone from the members' news.
    await page
      .getByRole('button', { name: texts.catalogue_withdraw_named.replace('{title}', title) })
      .click();
    const confirm = page.getByRole('dialog', { name: texts.content_confirm_withdraw_title });
    await confirm.getByRole('button', { name: texts.confirm }).click();
    await expect(page.getByRole('row').filter({ hasText: title })).toContainText(
      texts.catalogue_state_withdrawn,
    );
    const listed = await shop.api<OfficeArticlePage>(
      'GET',
      `/articles/news?show=listed&search=${encodeURIComponent(title)}`,
    );
    expect(listed.body.total).toBe(0);
  });

  test('a cashier opening the promotions and news is told it is not allowed', async ({
    shop,
    texts,
    cashier: _signedIn,
  }) => {
    await expectManagersOnly(
      shop,
      { path: 'content', menu: texts.nav_content, screenshot: 'content-refused' },
      [['GET', '/articles/news']],
    );
  });
});
