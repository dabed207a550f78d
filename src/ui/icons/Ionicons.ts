import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './ioniconsGlyphs.json';

// Ionicons with only the glyphs the screens draw (scripts/icon-font.mjs cuts the font): about
// 11 KiB to fetch instead of 390 KiB. metro.config.js resolves `@expo/vector-icons/Ionicons` here,
// so the screens keep the package's import, names and props. Same family name as the package's.
export default createIconSet(glyphMap, 'ionicons', require('../../../assets/fonts/Ionicons-subset.ttf'));
