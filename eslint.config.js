// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The console's areas (one folder each) and the shared floor they stand on.
const CONSOLE = './console/src';
const CONSOLE_AREAS = [
  'announcements',
  'audit',
  'catalogue',
  'content',
  'counter',
  'members',
  'prices',
  'reports',
  'settings',
  'staff',
  'till',
];
const CONSOLE_FLOOR = ['components', 'lib', 'api', 'i18n', 'layout', 'test'];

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
            // A console area takes only from the floor; pages put areas together, and nothing
            // below them reaches up into one.
            ...CONSOLE_AREAS.map((area) => ({
              target: `${CONSOLE}/${area}`,
              from: [
                ...CONSOLE_AREAS.filter((other) => other !== area).map((other) => `${CONSOLE}/${other}`),
                `${CONSOLE}/pages`,
              ],
              message:
                'A console area imports only the shared floor (components/, lib/, api/, i18n/, layout/); move what two areas share there.',
            })),
            ...CONSOLE_FLOOR.map((floor) => ({
              target: `${CONSOLE}/${floor}`,
              from: [...CONSOLE_AREAS.map((area) => `${CONSOLE}/${area}`), `${CONSOLE}/pages`],
              message: "The console's floor must not depend on an area or a page.",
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
    // A console query key is spelled once, in its area's queries.ts (or the session's own);
    // everything else reads, sets and invalidates through the keys those modules export.
    files: ['console/src/**/*.{ts,tsx}'],
    ignores: ['console/src/**/queries.ts', 'console/src/session.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='queryKey'] > ArrayExpression",
          message: "Take the query key from the area's queries.ts.",
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(get|set)QueryData$/] > ArrayExpression.arguments:first-child',
          message: "Take the query key from the area's queries.ts.",
        },
      ],
    },
  },
  {
    // push/ only delivers (the outbox, the sender, the provider): what a notice says and when one
    // is due belongs to the features in data/ and the jobs beside app.ts, which build on push/.
    files: ['server/push/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data', '**/data/**', '**/routes', '**/routes/**', '**/jobs', '**/app', '**/access'],
              message: 'push/ is delivery only: it must not depend on data/, the routes or the jobs.',
            },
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
      '.cache/',
      'bench/.*/',
      'console/.bench-dist-*/',
      'console/public/qr-scanner-worker.js',
    ],
  },
]);
