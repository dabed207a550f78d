import type { PlatformLinking } from './linking.types';

// Only addresses that leave the app: a javascript: address would run inside the new tab with
// this page's origin.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);
// Handed to the phone or mail program: a new tab would only stay behind empty.
const HANDED_OVER = new Set(['mailto:', 'tel:']);

const linking = {
  openUrl: async (url) => {
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      throw new Error(`Not a web address: ${url}`);
    }
    if (!OPENABLE.has(protocol)) throw new Error(`Refusing to open a ${protocol} address.`);
    if (HANDED_OVER.has(protocol)) {
      window.location.assign(url);
      return;
    }
    // window.open answers null whenever "noopener" is asked for, so the opener link is cut by
    // hand instead: that keeps a blocked pop-up detectable.
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('The browser blocked the new tab.');
    opened.opener = null;
  },
} satisfies PlatformLinking;

export const { openUrl } = linking;
