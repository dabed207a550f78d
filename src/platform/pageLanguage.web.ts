import type { PlatformPageLanguage } from './pageLanguage.types';

// Screen readers pick their voice, and browsers their hyphenation and fonts, from <html lang>.
const pageLanguage = {
  setPageLanguage: (tag) => {
    document.documentElement.lang = tag;
  },
} satisfies PlatformPageLanguage;

export const { setPageLanguage } = pageLanguage;
