// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The layers point one way: screens move by route name and never reach into the navigation
    // map; the shared layers never reach into a screen; browser journeys and benchmarks sit on
    // top of everything and nothing builds on them.
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/screens',
              from: './src/navigation',
              message: 'Screens open routes by name; only the navigation map imports screens.',
            },
            ...['base', 'net', 'core', 'i18n', 'ui', 'platform', 'testing'].map((layer) => ({
              target: `./src/${layer}`,
              from: './src/screens',
              message: 'A shared layer must not depend on a screen; move what both need into it.',
            })),
            // The floor: base/ (configuration, storage, the state store, the records' readers)
            // stands on platform/ and the contract alone; net/ and i18n/ stand on it, and
            // core/ (the signed-in member, push, the focus loads) on them.
            ...['net', 'i18n', 'core', 'ui', 'navigation', 'testing'].map((upper) => ({
              target: './src/base',
              from: `./src/${upper}`,
              message: 'base/ is the floor: it builds on platform/ and the contract only.',
            })),
            ...['net', 'i18n'].flatMap((layer) =>
              ['core', 'ui', 'navigation'].map((upper) => ({
                target: `./src/${layer}`,
                from: `./src/${upper}`,
                message: `${layer}/ sits below ${upper}/; what both need belongs in base/.`,
              })),
            ),
            ...['e2e', 'bench'].map((top) => ({
              target: `./!(${top})/**/*`,
              from: `./${top}`,
              message: `Nothing builds on ${top}/.`,
            })),
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories run before imports, so they load modules with require().
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Everything a build, a test run or a benchmark writes (as .gitignore lists it; Prettier reads
    // .gitignore itself, ESLint does not).
    ignores: [
      '**/node_modules/',
      '**/dist/',
      'dist-*/',
      'web-build/',
      '.expo/',
      'coverage/',
      'var/',
      'release/',
      'test-results/',
      'playwright-report/',
      'e2e/screenshots/',
      'e2e/.workers/',
      'bench/.*/',
      'console/.bench-dist-*/',
      'console/public/qr-scanner-worker.js',
    ],
  },
]);
