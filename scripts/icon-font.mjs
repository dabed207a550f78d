// `npm run icons`: cuts the Ionicons font down to the glyphs the app draws (see
// scripts/icon-glyphs.mjs for which count) and writes assets/fonts/Ionicons-subset.ttf with its
// glyph map src/ui/icons/ioniconsGlyphs.json; metro.config.js hands that font to every
// `@expo/vector-icons/Ionicons` import. Run it again after a screen starts using another icon (a
// test fails until then).
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

import { iconPaths, usedGlyphNames } from './icon-glyphs.mjs';

const repo = resolve(import.meta.dirname, '..');
const paths = iconPaths(repo);
const glyphMap = JSON.parse(readFileSync(paths.fullGlyphMap, 'utf8'));
const names = usedGlyphNames(join(repo, 'src'), glyphMap);
const subset = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
const font = await subsetFont(readFileSync(paths.fullFont), text, { targetFormat: 'truetype' });
writeFileSync(paths.subsetFont, font);
writeFileSync(paths.subsetGlyphMap, `${JSON.stringify(subset, null, 2)}\n`);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(
  `${names.length} glyphs, ${kib(font.length)} (the whole font: ${kib(statSync(paths.fullFont).size)})`,
);
