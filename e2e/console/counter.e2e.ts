/*
 * Drives the counter page as a cashier would and compares what it shows with what the server
 * holds. Members are found by camera, scanner field or phone number; purchases go through
 * creditPurchase, and the result is read from the receipts list and from the server's own balance.
 * The demo member's balance carries over between journeys, so each one reads it first and expects
 * a difference, not a fixed total. The lost-answer journey stands outside inEachLanguage and so
 * runs once, in the default English.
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
} from './fixtures';

// The counter as a cashier works it: find the member (camera, hand scanner, phone), credit a
// purchase and see the receipt, while the member's balance and point history on the server
// follow; a lost answer retried credits once; a member's redeem request is handed over.

interface PointRecord {
  points: number;
  type: string;
}

/**
 * Asks the member API with the member's own token and sorts a copy of the records by createdAt,
 * newest first. ISO times in one format compare correctly as text, so 2024-05-02T… comes before
 * 2024-05-01T… here. With no records the result is undefined, which fails the caller's
 * toMatchObject.
 */
async function newestPointRecord(page: Page, api: string, member: MemberSession): Promise<PointRecord> {
  const answer = await page.request.get(`${api}/point-record-manager/get-records-with-user/${member._id}`, {
    headers: { 'x-access-token': member.token },
  });
  expect(answer.status()).toBe(200);
  const records = (await answer.json()) as (PointRecord & { createdAt: string })[];
  return [...records].sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0];
}

/** Gold Points as the console writes them. */
const golds = (points: number) => points.toLocaleString('en-GB', { maximumFractionDigits: 2 });

/**
 * The number changes with the millisecond, so a new purchase is not taken for one already
 * credited.
 */
function receiptNumber(): string {
  return `R-${Date.now().toString(36)}`;
}

/** Types a purchase, checks the points shown before confirming, and confirms. */
async function creditPurchase(
  page: Page,
  texts: ConsoleTexts,
  kyat: string,
  receipt: string,
  points: string,
) {
  await page.getByRole('textbox', { name: texts.purchase_amount }).fill(kyat);
  await page.getByRole('textbox', { name: texts.receipt_number }).fill(receipt);
  await expect(page.getByTestId('points-preview')).toContainText(points);
  // Without exact, a button whose name merely contains this text would match as well.
  await page.getByRole('button', { name: texts.credit, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: texts.confirm_credit_title });
  await expect(dialog).toContainText(points);
  await dialog.getByRole('button', { name: texts.confirm }).click();
  // The dialog closes even when the answer is lost, as the last journey shows, so this does not
  // prove a credit; callers check the outcome themselves.
  await expect(dialog).toBeHidden();
}

inEachLanguage(() => {
  test('the camera finds the member by their QR code and a purchase is credited', async ({
    shop,
    page,
    texts,
    server,
    cashier: _signedIn,
    demoMember,
  }) => {
    const settings = await shop.api<{ kyatPerGold: number }>('GET', '/counter-settings');
    const kyat = settings.body.kyatPerGold * 12; // earns 12 Golds at any rate
    // Read before the purchase, since the checks below compare against it: a balance of 1230 must
    // become 1242, written 1,242 on the page.
    const before = server.balance(DEMO_MEMBER.phone);
    await shop.open();
    await shop.expectAccessible();
    await shop.screenshot('counter');

    await page.getByRole('button', { name: texts.start_camera }).click();
    // The longer timeout leaves room for the camera to start and the code to be read from its
    // video.
    await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('member-balance')).toContainText(golds(before));

    const receipt = receiptNumber();
    await creditPurchase(page, texts, String(kyat), receipt, '12');
    const line = page.getByTestId('receipts').getByRole('listitem').first();
    await expect(line).toContainText(receipt);
    await expect(line).toContainText(golds(before + 12));
    await expect(page.getByTestId('member-balance')).toContainText(golds(before + 12));
    await expect(page.getByTestId('point-records')).toContainText(receipt);
    await shop.expectAccessible();
    await shop.screenshot('counter-member');

    // The server holds it: the balance, and the record the member reads in the point history.
    expect(server.balance(DEMO_MEMBER.phone)).toBe(before + 12);
    expect(await newestPointRecord(page, shop.apiBase, demoMember)).toMatchObject({ points: 12 });
  });

  test('a hand scanner typing the code and Enter finds the member; other codes are refused', async ({
    shop,
    page,
    texts,
    cashier: _signedIn,
    demoMember,
  }) => {
    await shop.open();
    // The refused code goes first on purpose: scanWithHandScanner expects the field to have focus,
    // so the second scan also shows that a refusal leaves the field ready.
    await shop.scanWithHandScanner('not-a-member-code');
    await expect(page.getByRole('alert')).toHaveText(texts.not_a_member_code);
    // The code brings its own carriage return and scanWithHandScanner then presses Enter, so the
    // page must cope with a scanner that ends its code twice.
    await shop.scanWithHandScanner(`${demoMember._id}\r`);
    await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeVisible();
    // The field is empty for the next member's scan; the cashier types the purchase amount next.
    await expect(page.getByRole('textbox', { name: texts.scanner_code })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: texts.purchase_amount })).toBeFocused();
  });

  test('a redeem request the member made is handed over once', async ({
    shop,
    page,
    texts,
    cashier: _signedIn,
    demoMember,
  }) => {
    // Made before the console opens, so the request is already waiting when the member is looked
    // up.
    const { item, request } = await requestCheapestItem(page.request, shop.apiBase, demoMember);

    await shop.open();
    await page.getByRole('textbox', { name: texts.phone_number }).fill(DEMO_MEMBER.phone);
    await page.getByRole('button', { name: texts.find_by_phone }).click();
    const mine = page.getByRole('region', { name: texts.member_requests });
    const all = page.getByRole('region', { name: texts.all_requests });
    // The same item may have been requested more than once, so first() keeps the locator to a
    // single row.
    await expect(mine.getByRole('row', { name: item.title }).first()).toBeVisible();
    await expect(all.getByRole('row', { name: item.title }).first()).toBeVisible();
    await shop.expectAccessible();
    await shop.screenshot('counter-requests');

    const openBefore = (await shop.api<{ id: string }[]>('GET', `/members/${demoMember._id}/redeem-requests`))
      .body;
    // The id check below needs this first button to belong to the request made above.
    await mine
      .getByRole('button', { name: `${texts.hand_over}: ${item.title}` })
      .first()
      .click();
    // The receipt appears once the hand-over has been answered; reading the open requests sooner
    // could still find this one among them.
    await expect(page.getByTestId('receipts').getByRole('listitem').first()).toBeVisible();
    const openAfter = (await shop.api<{ id: string }[]>('GET', `/members/${demoMember._id}/redeem-requests`))
      .body;
    expect(openAfter.map((open) => open.id)).not.toContain(request._id);
    expect(openAfter).toHaveLength(openBefore.length - 1);
    // Once only: the server refuses a second hand-over of the same request.
    const again = await shop.api<{ code?: string }>('POST', `/redeem-requests/${request._id}/hand-over`, {});
    // The api helper returns the body whatever the status, so the refusal's code can be read here.
    expect(again.body.code).toBe('already-closed');
  });
});

test('a credit whose answer was lost is credited once when the cashier tries again', async ({
  shop,
  page,
  texts,
  server,
  cashier: _signedIn,
  demoMember,
}) => {
  const settings = await shop.api<{ kyatPerGold: number }>('GET', '/counter-settings');
  const before = server.balance(DEMO_MEMBER.phone);
  await shop.open();
  await shop.scanWithHandScanner(demoMember._id);
  await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeVisible();

  // The server credits, but the answer never reaches the browser.
  let attempts = 0;
  await page.route('**/api/console/members/*/purchases', async (route) => {
    attempts += 1;
    // The fetch must come before the abort: it is what carries the request to the server, while
    // the abort gives the page only a network failure.
    await route.fetch();
    await route.abort('connectionfailed');
  });
  const receipt = receiptNumber();
  await creditPurchase(page, texts, String(settings.body.kyatPerGold * 5), receipt, '5');
  await expect(page.getByRole('alert')).toHaveText(texts.error_offline);
  // What was typed is still there to send again.
  await expect(page.getByRole('textbox', { name: texts.receipt_number })).toHaveValue(receipt);
  // One attempt means that the page did not resend by itself; trying again is left to the cashier.
  expect(attempts).toBe(1);

  // From here on answers reach the page again, so the retry can be seen to succeed.
  await page.unroute('**/api/console/members/*/purchases');
  await page.getByRole('button', { name: texts.credit, exact: true }).click();
  // The double click presses confirm twice in quick succession, so the retry also covers an
  // impatient cashier.
  await page.getByRole('dialog').getByRole('button', { name: texts.confirm }).dblclick();
  const line = page.getByTestId('receipts').getByRole('listitem').first();
  await expect(line).toContainText(texts.receipt_repeated);
  // The first, unanswered attempt already added the 5 Golds, so a retry counted as new would give
  // before + 10.
  expect(server.balance(DEMO_MEMBER.phone)).toBe(before + 5);
});
