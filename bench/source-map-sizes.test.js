import { describe, expect, it } from '@jest/globals';

import { packageOf, sizesByPackage } from './source-map-sizes.mjs';

describe('sizesByPackage', () => {
  // Mappings written by hand: "oBCAA" is a column step of 20 (two VLQ digits), "GDAA" steps the
  // source back by one, the lone "C" starts an unmapped stretch; columns restart on each line,
  // source indexes run on across lines.
  const map = {
    sources: ['node_modules/a/x.js', 'src/y.ts', 'node_modules/x/node_modules/@s/b/z.js'],
    mappings: 'AAAA,oBCAA;ACAA,GDAA,C',
  };
  const code = '0123456789abcdefghijklmnopqrstuvwxyz\nabcdefgh';

  it('gives each stretch of generated code to its source and sums by package', () => {
    const { packages, unmapped, total } = sizesByPackage(code, map);
    expect(packages).toEqual([
      { name: 'a', size: 20 },
      { name: '(app code)', size: 17 },
      { name: '@s/b', size: 3 },
    ]);
    expect(unmapped).toBe(4);
    expect(total).toBe(code.length);
  });

  it('refuses mappings that are not base64 VLQ', () => {
    expect(() => sizesByPackage(code, { ...map, mappings: 'AA!A' })).toThrow(/bad mappings/);
  });
});

describe('packageOf', () => {
  it.each([
    ['node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/repo/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['node_modules/a/node_modules/b/index.js', 'b'],
    ['src/screens/home/HomeScreen.tsx', '(app code)'],
  ])('%s is %s', (source, name) => expect(packageOf(source)).toBe(name));
});
