import type { Page } from '@playwright/test';

export interface ClippedText {
  text: string;
  why: string;
}

/**
 * Every text on the page that is cut off: taller or wider than its own box where that box hides
 * overflow (a line height too small for its letters, Burmese marks above and below included, or
 * a label cut short), or reaching past a box around it that hides overflow. The text's height is
 * its font's full ascent and descent, the room its tallest stacked marks may take. A scrolling box ends the search upwards: what lies beyond it is scrolled, not
 * cut. Texts that are not drawn (hidden, zero-sized, screens beneath the top one) are skipped.
 */
export async function findClippedTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate(() => {
    const TOLERANCE = 1;
    const found: { text: string; why: string }[] = [];
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      if (
        element.checkVisibility &&
        !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const ink = {
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
      };
      const own = element.getBoundingClientRect();
      const ownStyle = getComputedStyle(element);
      if (hides(ownStyle.overflowY) && ink.bottom - ink.top > own.height + TOLERANCE) {
        found.push({
          text,
          why: `${Math.round(ink.bottom - ink.top)} high in a box ${Math.round(own.height)} high`,
        });
        continue;
      }
      if (element.scrollWidth > element.clientWidth + TOLERANCE && hides(ownStyle.overflowX)) {
        found.push({ text, why: `${element.scrollWidth} wide in a box ${element.clientWidth} wide` });
        continue;
      }
      let checkX = true;
      let checkY = true;
      for (
        let box: Element | null = element;
        box && box !== document.body && (checkX || checkY);
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        const frame = box.getBoundingClientRect();
        if (
          checkY &&
          hides(style.overflowY) &&
          (ink.top < frame.top - TOLERANCE || ink.bottom > frame.bottom + TOLERANCE)
        ) {
          found.push({ text, why: `cut at the top or bottom by a box ${Math.round(frame.height)} high` });
          break;
        }
        if (
          checkX &&
          hides(style.overflowX) &&
          (ink.left < frame.left - TOLERANCE || ink.right > frame.right + TOLERANCE)
        ) {
          found.push({ text, why: `cut at the side by a box ${Math.round(frame.width)} wide` });
          break;
        }
        if (scrolls(style.overflowY)) checkY = false;
        if (scrolls(style.overflowX)) checkX = false;
      }
    }
    return found;
  });
}
