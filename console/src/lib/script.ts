// Text a manager typed may be Burmese on an English page (or the other way round): tagging it
// lets the stylesheet draw it with the Burmese face and taller lines, as on a Burmese page.

const MYANMAR_SCRIPT = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]/;

/** "my" for text holding Burmese letters, else undefined (the page's own language holds). */
export function langOf(text: string): 'my' | undefined {
  return MYANMAR_SCRIPT.test(text) ? 'my' : undefined;
}
