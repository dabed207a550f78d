import { readdirSync } from 'node:fs';

// Metro tries each file extension in turn and takes the plain file of an earlier extension
// before the web file of a later one: "dialogs.ts" would win over "dialogs.web.tsx" in the
// browser build. Every web variant therefore needs a native twin with the same extension.
it('gives every web variant a native twin with the same extension', () => {
  const files = new Set(readdirSync(__dirname));
  const webFiles = [...files].filter((name) => /\.web\.tsx?$/.test(name));
  expect(webFiles.length).toBeGreaterThan(0);
  const unmatched = webFiles.filter((name) => !files.has(name.replace('.web.', '.')));
  expect(unmatched).toEqual([]);
});
