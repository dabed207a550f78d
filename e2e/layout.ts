import { expect, type Page } from '@playwright/test';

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
 *
 * A text with Myanmar letters is also found when none of the faces its font list names is a
 * loaded web font covering them: the machines the app meets may have no Burmese font at all, so
 * a list that leaves Burmese to the system draws boxes there.
 */
export async function findClippedTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate(() => {
    const TOLERANCE = 1;
    const found: { text: string; why: string }[] = [];
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const MYANMAR = /[\u1000-\u109f]/;
    const unquote = (family: string) =>
      family
        .trim()
        .replace(/^["']|["']$/g, '')
        .toLowerCase();
    const burmeseFaces = new Set(
      Array.from(document.fonts)
        .filter((face) => face.status === 'loaded' && coversMyanmar(face.unicodeRange))
        .map((face) => unquote(face.family)),
    );
    function coversMyanmar(unicodeRange: string): boolean {
      return unicodeRange.split(',').some((part) => {
        const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
        const low = parseInt((from ?? '').replace(/\?/g, '0'), 16);
        const high = parseInt(to.replace(/\?/g, 'f'), 16);
        return low <= 0x109f && high >= 0x1000;
      });
    }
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
      if (MYANMAR.test(text) && !ownStyle.fontFamily.split(',').some((f) => burmeseFaces.has(unquote(f)))) {
        found.push({ text, why: `Burmese letters in ${ownStyle.fontFamily}, which names no Burmese face` });
        continue;
      }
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

/** Fails with the list of texts cut off (or Burmese without a Burmese face) on `screen`. */
export async function expectNothingClipped(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  expect(await findClippedTexts(page), `clipped texts on ${screen}`).toEqual([]);
}
