/*
 * Saves one news item with an English and a Burmese title and text through the console's form,
 * then opens the members' app once per language and reads the first card on its News tab. The two
 * pairs of texts made at the start are what the previews, the list row and the cards are all
 * checked against. The journey is declared once, with the console in its default English, since
 * the language that matters here is the member's.
 */
import { expect, test } from './fixtures';
import { openMembersApp } from './membersApp';

// A manager writes a news item in English and in Burmese; a member whose app is in English reads
// the English one, a member whose app is in Burmese the Burmese one, on the News tab.

test('a manager writes a news item in both languages and each language’s member reads their own', async ({
  shop,
  page,
  texts,
  browser,
  server,
  manager: _signedIn,
}) => {
  // Both titles carry this base-36 time, which tells the item apart from those of earlier runs.
  const run = Date.now().toString(36);
  const english = { title: `Gold week ${run}`, text: 'Every ring 10% off until Sunday.' };
  const burmese = { title: `ရွှေရက်သတ္တပတ် ${run}`, text: 'တနင်္ဂနွေနေ့အထိ လက်စွပ်တိုင်း ၁၀% လျှော့။' };
  await shop.open();
  await page.getByRole('link', { name: texts.nav_content }).click();
  await page.getByRole('tab', { name: texts.content_tab_news }).click();
  await page.getByRole('button', { name: texts.content_add_news }).click();
  const dialog = page.getByRole('dialog', { name: texts.content_add_news });
  await shop.field(texts.content_article_title, dialog).fill(english.title);
  await shop.field(texts.content_article_text, dialog).fill(english.text);
  await shop.field(texts.content_article_title_my, dialog).fill(burmese.title);
  await shop.field(texts.content_article_text_my, dialog).fill(burmese.text);
  await expect(dialog.getByTestId('article-preview-en')).toContainText(english.title);
  await expect(dialog.getByTestId('article-preview-my')).toContainText(burmese.title);
  await shop.expectAccessible();
  await shop.screenshot('content-form-both-languages');
  await dialog.getByRole('button', { name: texts.catalogue_save }).click();
  await expect(page.locator('.mantine-Modal-content')).toHaveCount(0);
  // Row 0 is the header, so index 1 is the first entry, where the item just saved must stand.
  const row = page.getByRole('row').nth(1);
  await expect(row).toContainText(english.title);
  await expect(row).toContainText(burmese.title);
  await expect(row).not.toContainText(texts.catalogue_lacks_burmese);

  // Each round names the member's language, the text they must see and the one they must not: for
  // mm, own is burmese and other is english.
  for (const [language, own, other] of [
    ['en', english, burmese],
    ['mm', burmese, english],
  ] as const) {
    const members = await openMembersApp(browser, server, language);
    await members.page.getByRole('tab', { name: members.app.texts.news }).click();
    const card = members.page.getByTestId('screen-NewsScreen').getByTestId('news-card').first();
    await expect(card).toContainText(own.title);
    await expect(card).toContainText(own.text);
    await expect(card).not.toContainText(other.title);
    await members.app.screenshot(`news-in-${language}`);
    await members.close();
  }
});
