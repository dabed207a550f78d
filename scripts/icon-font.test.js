/*
 * Compares the cut-down glyph map with the app's sources and the whole Ionicons map, then tries
 * the glyph scan on a throwaway folder. The font file itself is not opened.
 */
import { describe, expect, it } from '@jest/globals';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { iconPaths, usedGlyphNames } from './icon-glyphs.mjs';

// Jest runs from the repository's root.
const repo = process.cwd();
const paths = iconPaths(repo);
const full = JSON.parse(readFileSync(paths.fullGlyphMap, 'utf8'));
const subset = JSON.parse(readFileSync(paths.subsetGlyphMap, 'utf8'));

describe('the cut-down icon font', () => {
  it('holds every glyph the screens name, at the code points of the whole font', () => {
    const missing = usedGlyphNames(join(repo, 'src'), full).filter((name) => !(name in subset));
    // Run `npm run icons` when this fails.
    expect(missing).toEqual([]);
    // Comparing pairs rather than bare codes puts the glyph's name in the failure message.
    for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, full[name]]);
  });

  it('counts only glyph names in files that use the icons, tests left out', () => {
    const src = mkdtempSync(join(tmpdir(), 'icons-'));
    mkdirSync(join(src, 'deep'));
    // One folder down, so the scan must recurse; "not-a-glyph" fits the quoted-word pattern but is
    // no key of the whole map.
    writeFileSync(
      join(src, 'deep', 'Row.tsx'),
      `import Ionicons from '@expo/vector-icons/Ionicons';\nconst names = { a: "star", b: 'not-a-glyph' };\n<Ionicons name={\`home\`} />`,
    );
    // Skipped whole, since its text never mentions Ionicons.
    writeFileSync(join(src, 'Other.tsx'), `const word = 'mail';`);
    // Mentions Ionicons, yet its .test.tsx name keeps it from being read.
    writeFileSync(join(src, 'Row.test.tsx'), `// Ionicons\nconst x = 'call';`);
    expect(usedGlyphNames(src, full)).toEqual(['home', 'star']);
  });
});
