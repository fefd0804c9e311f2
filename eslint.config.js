import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { stateLayerZones } from './build/stateLayers.js';

// Browser globals belong to the platform layer; everything else reaches them through it.
const platformOnlyGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'Notification',
  'location',
  'history',
].map((name) => ({ name, message: 'Use a facility of src/platform instead.' }));

// The walls between the layers, type imports included: `contract` <- `server` and `src`; in the
// app `platform` <- `api` <- `state` <- `screens`, with the router below the screens.
const walls = [
  {
    target: 'contract',
    from: '.',
    except: ['./contract', './node_modules'],
    message: 'The contract imports only its schema library.',
  },
  {
    target: 'src/platform',
    from: 'src',
    except: ['./platform', './assets'],
    message: 'The platform imports no app code.',
  },
  {
    target: 'src/api',
    from: ['src/state', 'src/notifications', 'src/screens', 'src/app'],
    message: 'src/api knows no state, no screens and no app.',
  },
  {
    target: ['src/state', 'src/notifications'],
    from: 'src/screens',
    message: 'State knows no screens.',
  },
];
const serverWalls = [
  {
    target: 'server/src/domain',
    from: 'server/src/http',
    message: 'The domain knows no HTTP: routes call the domain, not the other way.',
  },
  {
    target: 'server/src/live',
    from: 'server/src/http',
    message: 'The live endpoint knows no HTTP: take what it needs from the domain.',
  },
  {
    target: 'server/src/db',
    from: 'server/src/domain',
    message: 'Repositories know no domain: the domain calls them.',
  },
];
const routerWall = {
  target: 'src/app/navigation',
  from: 'src/screens',
  message: 'The router knows no screens: route parameter types live in routes.ts.',
};
// The navigator's views and its table of screens draw the screens; the rest of the router may not.
const navigatorViews = [
  'src/app/navigation/{AppWithNavigationState,NavigatorView,lazyScreen,tabOptions,screens}{,.test}.{ts,tsx}',
];
const wallsRule = (zones) => ['error', { basePath: import.meta.dirname, zones }];

export default tseslint.config(
  // lint/fixtures cross the walls on purpose: lint/walls.test.ts lints them with this config.
  {
    ignores: [
      'dist',
      'dev-dist',
      'data',
      'coverage',
      'node_modules',
      'e2e/screenshots',
      'lint/fixtures',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Type-aware: a promise tested as a condition or spread is a forgotten await. (Callbacks that
  // return promises are allowed: the app's catch their own failures.)
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // Here `async` without `await` is deliberate: a thrown error becomes the rejection callers
      // expect (Promise interfaces, fakes, fastify's async plugins and hooks, act's flushing).
      '@typescript-eslint/require-await': 'off',
    },
  },
  // Tests hand on the store's getState, which redux binds, and vitest's asymmetric matchers
  // (expect.any, expect.stringContaining) are typed any.
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': wallsRule(walls),
    },
    // The import rules read the files an import reaches only where the extension is listed:
    // without the TypeScript ones, no-cycle sees no imports at all.
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/ignore': ['node_modules'],
    },
  },
  // Each part sees the globals of the runtime it runs in: the app the browser's, the server and
  // the tools Node's; tests, journeys and benchmarks both.
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, __DEV__: 'readonly' } },
  },
  {
    files: ['server/**', 'scripts/**', 'build/**', 'contract/**', '*.{js,mjs,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, __DEV__: 'readonly' } },
  },
  // Scripts the server hands to the browser, and the app's build-time scripts.
  { files: ['server/src/webview/pages/**'], languageOptions: { globals: globals.browser } },
  { files: ['public/**'], languageOptions: { globals: globals.serviceworker } },
  { files: ['src/**/*.mjs'], languageOptions: { globals: globals.node } },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...platformOnlyGlobals] },
  },
  {
    files: ['src/app/navigation/**'],
    ignores: navigatorViews,
    rules: { 'import-x/no-restricted-paths': wallsRule([...walls, routerWall]) },
  },
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!typebox(/|$)|\\.\\.?/)',
              message: 'The contract imports only its schema library.',
            },
          ],
        },
      ],
    },
  },
  // Walls of the server (type imports count): db <- domain <- http / live.
  {
    files: ['server/src/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': wallsRule(serverWalls) },
  },
  // The state's folders import one another in one direction only (tests may reach further).
  {
    files: ['src/state/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/fixtures.ts'],
    // One list with the walls: a later block's zones replace an earlier one's.
    rules: { 'import-x/no-restricted-paths': wallsRule([...walls, ...stateLayerZones()]) },
  },
);
