// Which Ionicons glyphs the app draws, and where the whole and the cut-down glyph maps live
// (scripts/icon-font.mjs writes the cut-down font from them).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const iconPaths = (repo) => {
  const vendor = join(
    repo,
    'node_modules',
    '@expo',
    'vector-icons',
    'build',
    'vendor',
    'react-native-vector-icons',
  );
  return {
    fullGlyphMap: join(vendor, 'glyphmaps', 'Ionicons.json'),
    fullFont: join(vendor, 'Fonts', 'Ionicons.ttf'),
    subsetFont: join(repo, 'assets', 'fonts', 'Ionicons-subset.ttf'),
    subsetGlyphMap: join(repo, 'src', 'ui', 'icons', 'ioniconsGlyphs.json'),
  };
};

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The glyph names the sources under srcDir may draw, sorted: every quoted string in a file that
 * uses Ionicons and that names one of glyphMap's glyphs (a few ordinary words that happen to be
 * glyph names come along, which costs a few hundred bytes of font).
 */
export function usedGlyphNames(srcDir, glyphMap) {
  const used = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('Ionicons')) continue;
    for (const [, word] of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g))
      if (Object.prototype.hasOwnProperty.call(glyphMap, word)) used.add(word);
  }
  return [...used].sort();
}
