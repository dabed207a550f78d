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
            ...['net', 'core', 'i18n', 'ui', 'platform', 'testing'].map((layer) => ({
              target: `./src/${layer}`,
              from: './src/screens',
              message: 'A shared layer must not depend on a screen; move what both need into it.',
            })),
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
    ignores: [
      'dist/*',
      'console/dist/*',
      'server/dist/*',
      'release/*',
      'console/node_modules/*',
      'console/public/qr-scanner-worker.js',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'bench/.blank/*',
      'bench/.dist-history/*',
      'dist-bench/*',
    ],
  },
]);
