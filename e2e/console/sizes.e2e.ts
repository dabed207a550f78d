import type { Page } from '@playwright/test';

import { DEMO_MEMBER, expect, inEachLanguage, test, type ConsoleTexts } from './fixtures';

// The console's small parts on every page a manager opens, in each language: no text under
// 12 px, every target (buttons, links, checkboxes, radios, tabs, fields) at least 24×24 px as
// WCAG 2.2 AA asks, and no label whose box is shorter than its text (Burmese marks stack above
// and below the line).

const SMALLEST_TEXT_PX = 12;
const SMALLEST_TARGET_PX = 24;

/** What is too small on the page as drawn, one line each. */
function smallParts(page: Page): Promise<string[]> {
  return page.evaluate(
    ([smallestText, smallestTarget]) => {
      const faults: string[] = [];
      const describe = (element: Element) =>
        `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
      const shown = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !element.closest('[aria-hidden="true"]');

      for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        const texts = Array.from(element.childNodes).filter(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (texts.length === 0 || !shown(element)) continue;
        const style = getComputedStyle(element);
        // Text kept for screen readers alone (a 1 px clipped box) is not drawn.
        const box = element.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        const size = parseFloat(style.fontSize);
        if (size < smallestText) faults.push(`text ${size}px: ${describe(element)}`);

        // The text's own box (its font's full height, marks included) within the element's.
        if (style.display === 'inline') continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = Array.from(range.getClientRects());
        if (lines.length === 0) continue;
        const top = Math.min(...lines.map((line) => line.top));
        const bottom = Math.max(...lines.map((line) => line.bottom));
        const inner = {
          top: box.top + parseFloat(style.borderTopWidth),
          bottom: box.bottom - parseFloat(style.borderBottomWidth),
        };
        const cut = Math.max(inner.top - top, bottom - inner.bottom);
        if (cut > 0.5) faults.push(`text ${cut.toFixed(1)}px taller than its box: ${describe(element)}`);
        // Nor cut short at the side (an ellipsis, a clipped word).
        if (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) {
          faults.push(`text cut at the side: ${describe(element)}`);
        }
      }

      const targets =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], ' +
        '[role="radio"], [role="switch"], [role="tab"], [role="link"], [role="menuitem"]';
      for (const element of Array.from(document.body.querySelectorAll<HTMLElement>(targets))) {
        if (!shown(element)) continue;
        const box = element.getBoundingClientRect();
        // A visually hidden input (a segmented control's) leaves the pressing to its label.
        if (box.width <= 1 || box.height <= 1) continue;
        // A link inside a sentence is exempt: the sentence sets its height.
        const inline = getComputedStyle(element).display === 'inline';
        if (inline && element.tagName === 'A') continue;
        if (box.width < smallestTarget - 0.5 || box.height < smallestTarget - 0.5) {
          faults.push(`target ${box.width.toFixed(0)}×${box.height.toFixed(0)}: ${describe(element)}`);
        }
      }
      return faults;
    },
    [SMALLEST_TEXT_PX, SMALLEST_TARGET_PX] as const,
  );
}

const PAGES = [
  ['my-day', 'till_my_day_title'],
  ['catalogue', 'catalogue_title'],
  ['content', 'content_title'],
  ['prices', 'prices_title'],
  ['members', 'members_title'],
  ['reports', 'reports_title'],
  ['day-summary', 'till_summary_title'],
  ['announcements', 'announcements_title'],
  ['settings', 'settings_title'],
  ['staff', 'staff_title'],
  ['audit', 'audit_title'],
] as const satisfies readonly (readonly [string, keyof ConsoleTexts])[];

/** Adds what is too small on the page, once its fonts are in, to `faults`. */
async function collectSmallParts(page: Page, where: string, faults: string[]): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  faults.push(...(await smallParts(page)).map((fault) => `${where}: ${fault}`));
}

inEachLanguage(() => {
  test('the sign-in page has no small parts either', async ({ shop, page, texts }) => {
    await shop.open();
    await expect(page.getByRole('heading', { name: texts.sign_in_title })).toBeVisible();
    const faults: string[] = [];
    await collectSmallParts(page, 'sign-in', faults);
    expect(faults).toEqual([]);
  });

  test('no text under 12 px, no target under 24×24 px and no label cut on any page', async ({
    shop,
    page,
    texts,
    manager: _signedIn,
  }) => {
    const faults: string[] = [];
    const sweep = (where: string) => collectSmallParts(page, where, faults);

    // The counter with a member found: the credit form, the requests and the gift cards.
    await shop.open();
    await page.getByRole('textbox', { name: texts.phone_number }).fill(DEMO_MEMBER.phone);
    await page.getByRole('button', { name: texts.find_by_phone }).click();
    await expect(page.getByRole('heading', { name: DEMO_MEMBER.name })).toBeVisible();
    await sweep('counter');

    for (const [path, heading] of PAGES) {
      await shop.open(path);
      await expect(page.getByRole('heading', { name: texts[heading], level: 2 })).toBeVisible();
      await page.waitForLoadState('networkidle');
      await sweep(path);
      await shop.screenshot(`sizes-${path}`);
    }

    // A back-office form in its dialog.
    await shop.open('content');
    await page.getByRole('tab', { name: texts.content_tab_news }).click();
    await page.getByRole('button', { name: texts.content_add_news }).click();
    await expect(page.getByRole('dialog', { name: texts.content_add_news })).toBeVisible();
    await sweep('content, a new news item');
    expect(faults).toEqual([]);
  });
});
