import type { Theme } from '@react-navigation/native';
import * as Font from 'expo-font';

import type { PlatformFonts } from './fonts.types';
import { debugLog } from './log';

// Desktop browsers, and the Chromium the tests drive, often have no Burmese font. react-native-web
// draws every text in one fixed font list (-apple-system, ..., Roboto, Helvetica, Arial,
// sans-serif), so the Burmese glyphs of Noto Sans Myanmar are registered under "Helvetica":
// the file holds only the Myanmar block, so Latin text falls through to the next font as before,
// and Burmese text finds a font on every system. Bolder weights are drawn from the same face.
const BURMESE_FACE = 'Helvetica';

// The same list as every other text. The navigation's own list starts with system-ui, whose
// face on some systems claims Burmese letters it cannot draw (the tab labels showed boxes).
const APP_FONT_STACK = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// Selection lists are drawn by the browser in its own font; give them the same list so their
// Burmese entries find the face too.
const FORM_FONT_RULE = `select, option { font-family: ${APP_FONT_STACK}; }`;

const webNavigationFonts: Theme['fonts'] = {
  regular: { fontFamily: APP_FONT_STACK, fontWeight: '400' },
  medium: { fontFamily: APP_FONT_STACK, fontWeight: '500' },
  bold: { fontFamily: APP_FONT_STACK, fontWeight: '600' },
  heavy: { fontFamily: APP_FONT_STACK, fontWeight: '700' },
};

const fonts = {
  loadFonts: () => {
    const style = document.createElement('style');
    style.textContent = FORM_FONT_RULE;
    document.head.appendChild(style);
    Font.loadAsync({
      // Metro resolves assets only through require().
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      [BURMESE_FACE]: require('@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2'),
    }).catch((error: unknown) => debugLog('fonts: the Burmese web font did not load:', error));
  },
  navigationFonts: webNavigationFonts,
} satisfies PlatformFonts;

export const { loadFonts, navigationFonts } = fonts;
