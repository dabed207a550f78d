import type { AnnouncementLinks, AnnouncementRecord } from '../../contract/console';
import { expect, inEachLanguage, test } from './fixtures';

// Announcements are the managers': a manager writes one, picks the promotion it opens, sees it as
// a phone shows it, confirms the members it goes to and finds it in the list naming that promotion; a cashier meets a plain refusal (and the
// API's 403) and no menu entry.

inEachLanguage(() => {
  test('a manager sends an announcement and sees it listed', async ({ shop, page, texts, manager }) => {
    const title = `Gold week ${Date.now().toString(36)}`;
    // The demo shop's newest promotion, the first the picker offers.
    const links = await shop.api<AnnouncementLinks>('GET', '/announcements/links');
    expect(links.status).toBe(200);
    const promotion = links.body.promotion[0];
    expect(promotion).toBeDefined();
    await shop.open();
    await page.getByRole('link', { name: texts.nav_announcements }).click();
    await expect(page.getByRole('heading', { name: texts.announcements_title, level: 2 })).toBeVisible();

    await shop.field(texts.announcement_title).fill(title);
    await shop.field(texts.announcement_text).fill('Double Golds on every purchase until Sunday.');
    await page.getByRole('radio', { name: texts.audience_mm }).check();
    const picker = page.locator('input').and(shop.field(texts.announcement_link));
    await picker.click();
    await picker.fill(promotion.title);
    await page
      .getByRole('option', { name: `${promotion.title} (${promotion.createdAt.slice(0, 10)})` })
      .first()
      .click();
    await expect(picker).toHaveValue(`${promotion.title} (${promotion.createdAt.slice(0, 10)})`);
    await expect(page.getByTestId('notice-preview-my')).toContainText(title);
    await shop.screenshot('announcement-form');

    await page.getByRole('button', { name: texts.send_announcement }).click();
    const dialog = page.getByRole('dialog', { name: texts.confirm_announcement_title });
    await expect(dialog).toContainText(texts.audience_mm_phrase);
    await dialog.getByRole('button', { name: texts.confirm }).click();
    await expect(dialog).toBeHidden();

    const row = page.getByRole('row').filter({ hasText: title });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(manager.name);
    await expect(row).toContainText(texts.audience_mm);
    await expect(row).toContainText(promotion.title);
    // The list is read again until the sending is complete.
    await expect(row).toContainText(texts.progress_complete.split('{count}')[0].trim(), { timeout: 20_000 });
    const [sent] = (await shop.api<AnnouncementRecord[]>('GET', '/announcements')).body;
    expect({ title: sent?.title, link: sent?.link }).toEqual({
      title,
      link: { kind: 'promotion', id: promotion.id },
    });
    await shop.expectAccessible();
    await shop.screenshot('announcements');
  });

  test('a cashier opening the announcements is told it is not allowed', async ({
    shop,
    page,
    texts,
    cashier: _signedIn,
  }) => {
    await shop.open();
    await expect(page.getByRole('heading', { name: texts.find_member })).toBeVisible();
    await expect(page.getByRole('link', { name: texts.nav_announcements })).toHaveCount(0);
    await shop.open('announcements');
    await expect(page.getByRole('heading', { name: texts.not_allowed_title })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(texts.not_allowed_text);
    expect((await shop.api('GET', '/announcements')).status).toBe(403);
    await shop.expectAccessible();
    await shop.screenshot('announcements-refused');
  });
});
