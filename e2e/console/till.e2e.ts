/*
 * Drives the counter page in a browser as a cashier or manager would, and checks every credit or
 * void both on the page and against the server's own balance. The tests share one path: read the
 * earn rate, note the member's balance, open the counter, credit through `creditPurchase`, then
 * compare with the noted balance. Amounts are multiples of the rate and balances are differences,
 * so neither the shop's settings nor earlier credits change what is expected. The sign-in fixture
 * has to be in place before the rate is read or the page opened, since both go through the
 * signed-in console.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_MEMBER,
  expect,
  inEachLanguage,
  requestCheapestItem,
  test,
  type ConsoleTexts,
  type MemberSession,
  type ShopConsole,
} from './fixtures';
import { pdfPages } from './pdfText';

// The till as a shop works it through a day: from the keyboard alone, on a tablet, a wrong
// credit voided from its receipt line, the member's slip printed, and a lapsed sign-in that
// loses nothing of what the cashier typed.

const golds = (points: number) => points.toLocaleString('en-GB', { maximumFractionDigits: 2 });
/**
 * Milliseconds in base 36 plus a number from 0 to 99, so runs don't collide on a receipt already
 * credited. The capital R also means `toLowerCase()` always gives a different spelling, which the
 * reused receipt test needs.
 */
const receiptNumber = () => `R-${Date.now().toString(36)}${Math.floor(Math.random() * 100)}`;

/**
 * Kyat for one point, read from the server so that `rate * n` earns n points under any setting: at
 * a rate of 1,000, `rate * 3` is 3,000 kyat and 3 points.
 */
async function earnRate(shop: ShopConsole): Promise<number> {
  return (await shop.api<{ kyatPerGold: number }>('GET', '/counter-settings')).body.kyatPerGold;
}

/** Finds the demo member with the hand scanner and credits a purchase through the page. */
async function creditPurchase(
  page: Page,
  shop: ShopConsole,
  texts: ConsoleTexts,
  member: MemberSession,
  kyat: number,
  receipt: string,
) {
  // An earlier credit or a button press can leave the focus elsewhere, and a scanner types
  // wherever the focus is.
  await page.getByRole('textbox', { name: texts.scanner_code }).focus();
  await shop.scanWithHandScanner(member._id);
  // `keyboard.type` doesn't wait for a field. Without this check the amount could be typed before
  // the member is found, and land in the scanner field.
  await expect(page.getByRole('textbox', { name: texts.purchase_amount })).toBeFocused();
  await page.keyboard.type(String(kyat));
  await page.getByRole('textbox', { name: texts.receipt_number }).fill(receipt);
  await page.keyboard.press('Enter');
  await page
    .getByRole('dialog', { name: texts.confirm_credit_title })
    .getByRole('button', { name: texts.confirm })
    .click();
  // The dialog closes on a refusal as well as on a credit, and callers use this helper for both.
  // It therefore makes no claim about the outcome; each caller checks the receipt line or the
  // alert itself.
  await expect(page.getByRole('dialog')).toBeHidden();
}

/**
 * Reads the history as the member does, with the member's own token on the app's route and not
 * through the console's API, so a void is proved to reach the member.
 */
async function pointHistory(page: Page, api: string, member: MemberSession) {
  const answer = await page.request.get(`${api}/point-record-manager/get-records-with-user/${member._id}`, {
    headers: { 'x-access-token': member.token },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as { points: number; type: string }[];
}

inEachLanguage((language) => {
  test('the till from the keyboard alone: scan, amount, receipt, Enter, Enter, and the next scan', async ({
    shop,
    page,
    texts,
    server,
    cashier: _signedIn,
    demoMember,
  }) => {
    const rate = await earnRate(shop);
    // Everything below is compared with this figure: the demo member need not start at zero.
    const before = server.balance(DEMO_MEMBER.phone);
    const receipt = receiptNumber();
    await shop.open();

    await shop.scanWithHandScanner(demoMember._id);
    await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeVisible();
    await expect(page.getByRole('textbox', { name: texts.purchase_amount })).toBeFocused();
    await page.keyboard.type(String(rate * 3));
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: texts.receipt_number })).toBeFocused();
    await page.keyboard.type(receipt);
    await page.keyboard.press('Enter'); // the question
    const dialog = page.getByRole('dialog', { name: texts.confirm_credit_title });
    // Also holds back the second Enter until the question is open; pressed too early, it would go
    // to the form again.
    await expect(dialog).toContainText(receipt);
    await page.keyboard.press('Enter'); // yes
    await expect(dialog).toBeHidden();

    // The newest line is on top, so the first one is the credit just made.
    const line = page.getByTestId('receipts').getByRole('listitem').first();
    await expect(line).toContainText(receipt);
    await expect(line).toContainText(golds(before + 3));
    // Back at the scanner: the next member's scan types there, not into the receipt field.
    await expect(page.getByRole('textbox', { name: texts.scanner_code })).toBeFocused();
    // `server.balance` is read once, with no retry. It comes after the receipt line has appeared,
    // when the server has already answered.
    expect(server.balance(DEMO_MEMBER.phone)).toBe(before + 3);

    // The page's one key for the next member, named on it.
    await expect(page.getByText(texts.next_member_key)).toBeVisible();
    await page.keyboard.press('Escape');
    // The same member is scanned again next, so the old card must be seen to go first; otherwise
    // the heading check below would pass on the card left over.
    await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeHidden();
    await shop.scanWithHandScanner(demoMember._id);
    await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeVisible();
    await expect(page.getByRole('textbox', { name: texts.purchase_amount })).toBeFocused();
    await shop.screenshot('till-keyboard');
  });

  test('a wrong credit is voided from its receipt line, and the member’s history shows the void', async ({
    shop,
    page,
    texts,
    server,
    cashier: _signedIn,
    demoMember,
  }) => {
    const rate = await earnRate(shop);
    const before = server.balance(DEMO_MEMBER.phone);
    const receipt = receiptNumber();
    await shop.open();
    await creditPurchase(page, shop, texts, demoMember, rate * 7, receipt);
    // A locator is looked up afresh at each use. This one means the credit only until the void
    // adds its own line on top, which is why the checks after the void use `lines.nth(1)`.
    const credited = page.getByTestId('receipts').getByRole('listitem').first();
    await expect(credited).toContainText(receipt);
    expect(server.balance(DEMO_MEMBER.phone)).toBe(before + 7);

    await credited.getByRole('button', { name: texts.void }).click();
    const dialog = page.getByRole('dialog', { name: texts.void_title });
    await expect(dialog).toContainText(DEMO_MEMBER.name);
    // A void needs a reason: Confirm stays disabled until one is typed.
    await expect(dialog.getByRole('button', { name: texts.confirm })).toBeDisabled();
    await dialog.getByRole('textbox', { name: texts.void_reason }).fill('Wrong member');
    await dialog.getByRole('button', { name: texts.confirm }).click();
    await expect(dialog).toBeHidden();

    const lines = page.getByTestId('receipts').getByRole('listitem');
    // The void has a line of its own showing the balance after it. From a balance of 20, the
    // credit's line says 27 and the void's says 20 again, with the credit now second in the list.
    await expect(lines.first()).toContainText(golds(before));
    await expect(lines.nth(1)).toContainText(texts.receipt_voided);
    await expect(lines.nth(1).getByRole('button', { name: texts.void })).toHaveCount(0);
    await expect(page.getByTestId('member-balance')).toContainText(golds(before));
    await expect(page.getByTestId('point-records')).toContainText(texts.receipt_voided);
    expect(server.balance(DEMO_MEMBER.phone)).toBe(before);
    // What the member reads in the app's point history.
    expect(await pointHistory(page, shop.apiBase, demoMember)).toContainEqual(
      expect.objectContaining({ points: -7, type: `Void of ${receipt}` }),
    );
    await shop.expectAccessible();
    await shop.screenshot('till-void');

    // A second void of a credit voided elsewhere meanwhile is refused in words, and changes nothing.
    const again = receiptNumber();
    await creditPurchase(page, shop, texts, demoMember, rate * 2, again);
    // The void route takes a record's id, so the id is looked up by the receipt number just
    // credited.
    const records = (
      await shop.api<{ id: string; receiptNumber: string | null }[]>(
        'GET',
        `/members/${demoMember._id}/point-records`,
      )
    ).body;
    const record = records.find((each) => each.receiptNumber === again)!;
    // Voided through the API, so the open page isn't told and its line still offers the Void
    // button pressed below.
    const elsewhere = await shop.api('POST', `/members/${demoMember._id}/point-records/${record.id}/void`, {
      reason: 'Returned',
      idempotencyKey: `void-${again}`,
    });
    expect(elsewhere.status).toBe(200);
    await lines.filter({ hasText: again }).first().getByRole('button', { name: texts.void }).click();
    await dialog.getByRole('textbox', { name: texts.void_reason }).fill('Returned');
    await dialog.getByRole('button', { name: texts.confirm }).click();
    await expect(page.getByRole('region', { name: texts.receipts }).getByRole('alert')).toHaveText(
      texts.error_already_voided,
    );
    // Two points came and went once. Had the refused void counted too, the balance would be
    // `before - 2`.
    expect(server.balance(DEMO_MEMBER.phone)).toBe(before);
  });

  test('a receipt credits once; the refusal names when, to whom and by whom, and a manager credits it again', async ({
    shop,
    page,
    texts,
    server,
    manager,
    demoMember,
  }) => {
    const rate = await earnRate(shop);
    const before = server.balance(DEMO_MEMBER.phone);
    const receipt = receiptNumber();
    await shop.open();
    await creditPurchase(page, shop, texts, demoMember, rate * 3, receipt);
    await expect(page.getByTestId('receipts').getByRole('listitem').first()).toContainText(receipt);
    // The card's text as the counter shows it, kept to check that the refusal names the member who
    // got the first credit.
    const card = (await page.getByTestId('member-card').textContent()) ?? '';

    // The same receipt, typed in another case: refused, naming the first credit.
    await creditPurchase(page, shop, texts, demoMember, rate * 3, receipt.toLowerCase());
    const refusal = page.getByRole('region', { name: texts.credit_purchase }).getByRole('alert');
    await expect(refusal).toContainText(card);
    await expect(refusal).toContainText(manager.name);
    // Still 3 and not 6: the receipt in lower case counts as the same one.
    expect(server.balance(DEMO_MEMBER.phone)).toBe(before + 3);
    await shop.screenshot('till-receipt-used');

    await refusal.getByRole('button', { name: texts.credit_again }).click();
    const dialog = page.getByRole('dialog', { name: texts.override_title });
    // Crediting a used receipt again also demands a reason before Confirm is enabled.
    await expect(dialog.getByRole('button', { name: texts.confirm })).toBeDisabled();
    await dialog
      .getByRole('textbox', { name: texts.override_reason })
      .fill('Second ring on the same receipt');
    await dialog.getByRole('button', { name: texts.confirm }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('receipts').getByRole('listitem').first()).toContainText(golds(before + 6));
    expect(server.balance(DEMO_MEMBER.phone)).toBe(before + 6);
  });

  test('the member’s slip prints on 80 mm paper with the shop, the cashier, the member and the points', async ({
    shop,
    page,
    texts,
    server,
    cashier,
    demoMember,
  }) => {
    // The browser's print dialog is the till's; the journey counts that it was asked for.
    await page.addInitScript(() => {
      // An init script runs only in documents loaded after it is added, so it must come before
      // `shop.open()`. The count starts again from 0 at every page load.
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void ((window as unknown as { printed: number }).printed += 1);
    });
    const rate = await earnRate(shop);
    const before = server.balance(DEMO_MEMBER.phone);
    const receipt = receiptNumber();
    await shop.open();
    await creditPurchase(page, shop, texts, demoMember, rate * 4, receipt);
    const line = page.getByTestId('receipts').getByRole('listitem').first();
    await line.getByRole('button', { name: texts.print_slip }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    const card = (await page.getByTestId('member-card').textContent()) ?? '';
    await page.emulateMedia({ media: 'print' });
    const slip = page.getByTestId('slip');
    await expect(slip).toBeVisible();
    // On paper the slip alone: none of the console around it.
    await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeHidden();
    // Labels are checked here in every language, on the page itself; the PDF's text is searched
    // for labels in English only.
    for (const text of [texts.slip_cashier, texts.slip_card, texts.slip_balance, texts.slip_action_purchase])
      await expect(slip).toContainText(text);
    await slip.screenshot({ path: `e2e/screenshots/console/slip-${language}.png` });

    // `preferCSSPageSize` lets the stylesheet's own page size win. Without it the PDF would come
    // out on the default Letter paper and the width check would fail.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    const pages = pdfPages(pdf);
    expect(pages).toHaveLength(1);
    // PDF widths are in points, 72 to the inch: 80 mm is about 3.15 in, or 227 points. One decimal
    // digit allows a difference of under 0.05 in, a little over 1 mm.
    expect(pages[0].width / 72).toBeCloseTo(80 / 25.4, 1); // 80 mm wide
    // Text taken from a PDF can have spaces and line breaks in other places than the page, so
    // whitespace is dropped on both sides of the comparison.
    const printed = pages[0].text.replace(/\s+/g, '');
    const settings = (await shop.api<{ shopName: string }>('GET', '/counter-settings')).body;
    for (const field of [settings.shopName, cashier.name, receipt, golds(before + 4), '+4', card])
      expect(printed).toContain(field.replace(/\s+/g, ''));
    if (language === 'en') {
      for (const field of [DEMO_MEMBER.name, texts.slip_receipt, texts.slip_action_purchase])
        expect(printed).toContain(field.replace(/\s+/g, ''));
    }
  });

  test('a lapsed sign-in says so, and what the cashier typed comes back after signing in again', async ({
    shop,
    page,
    texts,
    server,
    cashier,
    demoMember,
  }) => {
    const rate = await earnRate(shop);
    const before = server.balance(DEMO_MEMBER.phone);
    const receipt = receiptNumber();
    await shop.open();
    await shop.scanWithHandScanner(demoMember._id);
    await page.getByRole('textbox', { name: texts.purchase_amount }).fill(String(rate * 6));
    await page.getByRole('textbox', { name: texts.receipt_number }).fill(receipt);

    // The sign-in ends behind the cashier's back (a reset, a lapse): the next Confirm meets a 401.
    expect((await shop.api('POST', '/sign-out', {})).status).toBe(200);
    // Names match on any part by default; `exact` keeps other buttons whose name merely contains
    // this word out of it.
    await page.getByRole('button', { name: texts.credit, exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: texts.confirm }).click();
    await expect(page).toHaveURL(/\/console\/sign-in$/);
    await expect(page.getByRole('status')).toHaveText(texts.error_signed_out);
    await shop.screenshot('till-signed-out');
    expect(server.balance(DEMO_MEMBER.phone)).toBe(before);

    await shop.field(texts.staff_name).fill(cashier.name);
    await shop.field(texts.password).fill(cashier.password);
    await page.getByRole('button', { name: texts.sign_in }).click();
    // The member comes back too, without a second scan.
    await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeVisible();
    await expect(page.getByRole('textbox', { name: texts.purchase_amount })).toHaveValue(String(rate * 6));
    await expect(page.getByRole('textbox', { name: texts.receipt_number })).toHaveValue(receipt);
    // Nothing of the sign-in itself was kept beside them.
    const kept = await page.evaluate(() => JSON.stringify({ ...window.sessionStorage }));
    // Shows first that the draft really is in session storage; without it, the check that no
    // credentials are there would pass on an empty store.
    expect(kept).toContain(receipt);
    expect(kept).not.toMatch(/token|password|session_/i);
  });

  for (const size of [
    { width: 1024, height: 768 },
    { width: 768, height: 1024 },
  ]) {
    test(`on a ${size.width}×${size.height} tablet the credit's line and a refusal are in view after Confirm`, async ({
      shop,
      page,
      texts,
      cashier: _signedIn,
      demoMember,
    }) => {
      // Set before the page opens, so it is laid out at the tablet's size from the start.
      await page.setViewportSize(size);
      const rate = await earnRate(shop);
      const receipt = receiptNumber();
      await shop.open();
      await creditPurchase(page, shop, texts, demoMember, rate * 2, receipt);
      const line = page.getByTestId('receipts').getByRole('listitem').first();
      await expect(line).toContainText(receipt);
      // A ratio of 1 asks for the whole line, and the check doesn't scroll: the page itself must
      // have brought it into view.
      await expect(line).toBeInViewport({ ratio: 1 });
      await shop.screenshot(`till-tablet-${size.width}x${size.height}`);

      // Above the cashier's cap for one credit: the refusal is where the cashier looks.
      const settings = (await shop.api<{ cashierSingleCap: number }>('GET', '/counter-settings')).body;
      // One point over the cap: with a cap of 100 and a rate of 1,000, that is 101,000 kyat. The
      // receipt number is new, so the refusal can't be about a used receipt.
      await creditPurchase(
        page,
        shop,
        texts,
        demoMember,
        rate * (settings.cashierSingleCap + 1),
        receiptNumber(),
      );
      const refusal = page.getByRole('region', { name: texts.credit_purchase }).getByRole('alert');
      await expect(refusal).toBeVisible();
      await expect(refusal).toBeInViewport({ ratio: 1 });
    });
  }

  test('nothing on the counter is cut off from 768 to 1920 px wide', async ({
    shop,
    page,
    texts,
    cashier: _signedIn,
    demoMember,
  }) => {
    // An open request in each table, a receipt line and the member's records: the page at its fullest.
    const { item } = await requestCheapestItem(page.request, shop.apiBase, demoMember);
    await shop.open();
    await creditPurchase(page, shop, texts, demoMember, (await earnRate(shop)) * 2, receiptNumber());

    for (const width of [768, 900, 1024, 1280, 1366, 1600, 1920]) {
      await page.setViewportSize({ width, height: 768 });
      // Waits for the request's row at the new width, so the measuring below doesn't run on a
      // table still empty.
      await expect(
        page
          .getByRole('region', { name: texts.all_requests })
          .getByRole('button', { name: `${texts.refuse}: ${item.title}` })
          .first(),
      ).toBeVisible();
      const cut = await page.evaluate(() => {
        const faults: string[] = [];
        if (document.documentElement.scrollWidth > window.innerWidth)
          faults.push('the page scrolls sideways');
        for (const control of document.querySelectorAll<HTMLElement>(
          'main button, main input, main th, main td',
        )) {
          const box = control.getBoundingClientRect();
          // A control that isn't drawn has a box of zero width, and would otherwise seem to lie
          // outside its card.
          if (box.width === 0) continue;
          const card = control.closest('section')?.getBoundingClientRect();
          const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40);
          // One pixel of slack absorbs fractional layout: in a card ending at 500, a button ending
          // at 501 passes and one at 501.5 is reported. Controls outside a section are covered by
          // the sideways scroll check alone.
          if (card && (box.left < card.left - 1 || box.right > card.right + 1))
            faults.push(`${name} leaves its card`);
        }
        return faults;
      });
      // The message puts the width in the failure, as the loop runs the same check at seven sizes.
      expect(cut, `${width} px`).toEqual([]);
      if (width === 1366) await shop.screenshot('till-1366');
    }
  });
});
