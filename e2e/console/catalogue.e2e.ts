/*
 * Follows one discount through its life in two places at once: the console's page, where a manager
 * adds it at 90, changes it to 95.5 and withdraws it, and a members' app opened beside it, whose
 * Redeem screen must follow. The title made at the start ties the steps together, as it finds the
 * table row, the edit and withdraw buttons, the member's tile and the entry in the API's answer.
 * The steps build on each other, so their order matters. A second journey hands the cashier's
 * refusal to expectManagersOnly.
 */
import type { OfficeCataloguePage } from '../../contract/console';
import { expect, inEachLanguage, test } from './fixtures';
import { expectManagersOnly } from './managersOnly';
import { openMembersApp } from './membersApp';

// The manager adds a discount, edits its price, and the members' Redeem screen shows the new
// price; withdrawn, the discount leaves the Redeem screen (the demo shop's own stay as the other
// journeys expect them). A cashier meets a plain refusal.

inEachLanguage((language) => {
  test('a manager edits a discount’s price and the Redeem screen shows the new price', async ({
    shop,
    page,
    texts,
    browser,
    server,
    manager: _signedIn,
  }) => {
    // The time suffix keeps the title unique, so the row filter below cannot pick up a discount
    // from an earlier run.
    const title = `${language === 'mm' ? 'လက်စွပ် လျှော့ဈေး' : 'Ring polishing'} ${Date.now().toString(36)}`;
    await shop.open();
    await page.getByRole('link', { name: texts.nav_catalogue }).click();
    await expect(page.getByRole('heading', { name: texts.catalogue_title, level: 2 })).toBeVisible();
    await page.getByRole('button', { name: texts.catalogue_add_discounts }).click();
    const added = page.getByRole('dialog', { name: texts.catalogue_add_discounts });
    await shop.field(texts.catalogue_entry_title, added).fill(title);
    await shop.field(texts.catalogue_entry_points, added).fill('90');
    await added.getByRole('button', { name: texts.catalogue_save }).click();
    await expect(added).toBeHidden();

    // A locator is looked up afresh at each use, so this one row serves for the price 90, then
    // 95.5, then the withdrawn state.
    const row = page.getByRole('row').filter({ hasText: title });
    await expect(row).toContainText(texts.catalogue_points_value.replace('{points}', '90'));
    await row.getByRole('button', { name: texts.catalogue_edit_named.replace('{title}', title) }).click();
    const edit = page.getByRole('dialog', { name: texts.catalogue_edit_discounts });
    await shop.field(texts.catalogue_entry_points, edit).fill('95.5');
    await shop.expectAccessible();
    await shop.screenshot('catalogue-edit');
    await edit.getByRole('button', { name: texts.catalogue_save }).click();
    // Waits until the modal has left the DOM, because the accessibility check below reads the
    // whole page.
    await expect(page.locator('.mantine-Modal-content')).toHaveCount(0);
    await expect(row).toContainText(texts.catalogue_points_value.replace('{points}', '95.5'));
    await shop.expectAccessible();
    await shop.screenshot('catalogue');

    const members = await openMembersApp(browser, server, language);
    const appTexts = members.app.texts;
    await members.page.getByRole('tab', { name: appTexts.redeem }).click();
    // The tile's accessible name holds both title and price, so a tile still showing the old 90
    // would not match.
    const tile = members.page
      .getByTestId('screen-RedeemScreen')
      .getByRole('button', { name: `${title}, 95.5 ${appTexts.golds}` });
    await expect(tile).toBeVisible();
    await tile.scrollIntoViewIfNeeded();
    await members.app.screenshot('console-discount-in-app');

    // Withdrawn, the Redeem screen no longer offers it at its next load.
    await row.getByRole('button', { name: texts.catalogue_withdraw_named.replace('{title}', title) }).click();
    const confirm = page.getByRole('dialog', { name: texts.catalogue_confirm_withdraw_title });
    await confirm.getByRole('button', { name: texts.confirm }).click();
    await expect(row).toContainText(texts.catalogue_state_withdrawn);
    // Leaving for the home tab and coming back is what makes the Redeem screen load again; the
    // members' page itself is not reloaded.
    await members.page.getByRole('tab', { name: appTexts.home }).click();
    await members.page.getByRole('tab', { name: appTexts.redeem }).click();
    await expect(members.page.getByTestId('screen-RedeemScreen').getByText(title)).toHaveCount(0);
    await members.close();

    // The gift-card offers' tab, for its accessibility and its picture.
    await page.getByRole('tab', { name: texts.catalogue_tab_offers }).click();
    await expect(page.getByRole('button', { name: texts.catalogue_add_offer })).toBeVisible();
    await shop.expectAccessible();
    await shop.screenshot('catalogue-offers');
    // Withdrawing keeps the entry: the API still lists it under show=withdrawn. The check is for
    // containment, as other withdrawn discounts may be listed too.
    const listed = await shop.api<OfficeCataloguePage>('GET', '/catalogue/discounts?show=withdrawn');
    expect(listed.body.entries.map((entry) => entry.title)).toContain(title);
  });

  test('a cashier opening the catalogue is told it is not allowed', async ({
    shop,
    texts,
    cashier: _signedIn,
  }) => {
    await expectManagersOnly(
      shop,
      { path: 'catalogue', menu: texts.nav_catalogue, screenshot: 'catalogue-refused' },
      [['GET', '/catalogue/discounts']],
    );
  });
});
