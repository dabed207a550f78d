import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Something the member can press or type into, as the page draws it. */
export interface FocusStop {
  index: number;
  /** The explicit role, or the element's own (button, a, input). */
  role: string;
  name: string;
  /**
   * Text entries and scroll boxes (focusable so that the keyboard scrolls them) are focus
   * stops but not touch targets of their own.
   */
  kind: 'press' | 'entry' | 'scroll';
  width: number;
  height: number;
  /** Position inside its scroll box (or the page), before anything scrolls. */
  top: number;
  left: number;
  /** Which scroll box it moves with; stops in different boxes are not compared. */
  region: number;
  /** A short description for failure messages. */
  what: string;
}

const STOP_ATTRIBUTE = 'data-a11y-stop';

/**
 * Marks and describes every focus stop that is drawn: the elements with a pressing role
 * (button, link, tab, checkbox, radio, switch), native buttons and links, text entries, and any
 * other element that takes keyboard focus (scroll boxes among them). Screens beneath the top one, hidden texts and what
 * sits under aria-hidden are skipped.
 */
export async function markFocusStops(page: Page): Promise<FocusStop[]> {
  return page.evaluate((attribute) => {
    const pressingRoles = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem']);
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    document.querySelectorAll(`[${attribute}]`).forEach((element) => element.removeAttribute(attribute));
    const regions = new Map<Element, number>();
    const stops: FocusStop[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const role = element.getAttribute('role') ?? '';
      const tag = element.tagName.toLowerCase();
      const entry = tag === 'input' || tag === 'textarea' || tag === 'select' || role === 'textbox';
      const focusable =
        element.tabIndex >= 0 &&
        (element.hasAttribute('tabindex') ||
          entry ||
          tag === 'button' ||
          (tag === 'a' && element.hasAttribute('href')));
      if (!pressingRoles.has(role) && !focusable) continue;
      // A pressing role inside another one is part of it (a label inside its button).
      if (element.parentElement?.closest(Array.from(pressingRoles, (r) => `[role="${r}"]`).join(','))) {
        continue;
      }
      if (element.closest('[aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let box: HTMLElement | null = element.parentElement;
      while (box && box !== document.body && !scrolls(getComputedStyle(box).overflowY))
        box = box.parentElement;
      const scroller = box && box !== document.body ? box : document.body;
      if (!regions.has(scroller)) regions.set(scroller, regions.size);
      const frame = scroller === document.body ? { top: 0, left: 0 } : scroller.getBoundingClientRect();
      const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
        .join(' ');
      const name = (
        element.getAttribute('aria-label') ||
        labelledBy ||
        element.innerText ||
        element.getAttribute('title') ||
        element.getAttribute('placeholder') ||
        ''
      ).trim();
      const index = stops.length;
      element.setAttribute(attribute, String(index));
      stops.push({
        index,
        role: role || (tag === 'a' ? 'link' : tag === 'button' ? 'button' : entry ? 'textbox' : ''),
        name,
        kind: entry
          ? 'entry'
          : !pressingRoles.has(role) && scrolls(getComputedStyle(element).overflowY)
            ? 'scroll'
            : 'press',
        width: rect.width,
        height: rect.height,
        top: rect.top - frame.top + scroller.scrollTop,
        left: rect.left - frame.left + scroller.scrollLeft,
        region: regions.get(scroller) as number,
        what: `${tag}[role=${role || '-'}] "${name.slice(0, 40)}"`,
      });
    }
    return stops;
  }, STOP_ATTRIBUTE);
}

/**
 * Presses Tab from the start of the page until focus comes round again and returns the marked
 * stops in the order they took focus (-1 for a focused element that is not a drawn stop).
 */
export async function tabOrder(page: Page, stopCount: number): Promise<number[]> {
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.tabIndex = 0;
    start.id = 'a11y-tab-start';
    document.body.prepend(start);
    start.focus();
  });
  const order: number[] = [];
  for (let press = 0; press < stopCount + 3; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((attribute) => {
      const active = document.activeElement;
      if (!active || active === document.body || active.id === 'a11y-tab-start') return null;
      const marked = active.closest(`[${attribute}]`);
      return marked ? Number(marked.getAttribute(attribute)) : -1;
    }, STOP_ATTRIBUTE);
    if (stop === null || (stop >= 0 && order.includes(stop))) break;
    order.push(stop);
  }
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    document.getElementById('a11y-tab-start')?.remove();
  });
  return order;
}

const ROW_TOLERANCE = 16;

/**
 * Where the Tab order leaves the reading order: within one scroll box each next stop lies
 * further down, or on the same line (overlapping heights or tops within the tolerance) further
 * right.
 */
export function readingOrderBreaks(stops: FocusStop[], order: number[]): string[] {
  const breaks: string[] = [];
  const visited = order.filter((index) => index >= 0).map((index) => stops[index]);
  const lastInRegion = new Map<number, FocusStop>();
  for (const stop of visited) {
    const before = lastInRegion.get(stop.region);
    lastInRegion.set(stop.region, stop);
    if (!before) continue;
    const sameLine =
      Math.abs(stop.top - before.top) <= ROW_TOLERANCE ||
      (stop.top < before.top + before.height && before.top < stop.top + stop.height);
    const inOrder = sameLine ? stop.left >= before.left - ROW_TOLERANCE : stop.top > before.top;
    if (!inOrder) breaks.push(`${before.what} → ${stop.what}`);
  }
  return breaks;
}

/** The serious and critical faults axe finds on the page, one line each with the elements. */
export async function seriousAxeFaults(page: Page): Promise<string[]> {
  // Axe reads colours as drawn: a dialog still fading in is paler than it will be, and on a busy
  // machine axe may come before its transition ends. Endless ones (a spinner) are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}
