import * as Font from 'expo-font';

import { debugLog } from './log';

// Desktop browsers, and the Chromium the tests drive, often have no Burmese font. react-native-web
// draws every text in one fixed font list (-apple-system, ..., Roboto, Helvetica, Arial,
// sans-serif), so the Burmese glyphs of Noto Sans Myanmar are registered under "Helvetica":
// the file holds only the Myanmar block, so Latin text falls through to the next font as before,
// and Burmese text finds a font on every system.
const BURMESE_FACE = 'Helvetica';

export function loadFonts(): void {
  Font.loadAsync({
    // Metro resolves assets only through require().
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    [BURMESE_FACE]: require('@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2'),
  }).catch((error: unknown) => debugLog('fonts: the Burmese web font did not load:', error));
}
