import type { PlatformFonts } from './fonts.types';

// Phones render Burmese with their system fonts; nothing to load.
const fonts = {
  loadFonts: () => undefined,
  navigationFonts: null,
} satisfies PlatformFonts;

export const { loadFonts, navigationFonts } = fonts;
