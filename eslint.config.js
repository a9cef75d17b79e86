/*
 * Builds the flat ESLint config for the app, server and bench TypeScript. Entries apply in order,
 * and a later one wins where two set the same rule for a file. Shared type-aware rules come first,
 * then React hook rules for the app, then limits that push app screens through adapters for
 * storage, network, plugins and SQLite. The two small helpers shape the entries of those limits.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Shapes one `no-restricted-globals` entry: `platformOnly('fetch', hint)` gives `{ name: 'fetch',
 * message: hint }`. As a `const` it must stand above the config, which calls it while the module
 * loads.
 */
const platformOnly = (name, fix) => ({ name, message: fix });

/**
 * The first entry holds nothing but `ignores`, so it excludes those paths from every entry; an
 * `ignores` beside `files` narrows just its own entry. A linted TypeScript file must belong to one
 * of the listed tsconfig projects, or type-aware parsing fails. The last entry has to stay last:
 * it lifts the ban on globals, so `api.ts` may call `fetch`, yet the import and property limits
 * still hold there.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-test/**',
      '**/node_modules/**',
      'app/android/**',
      'data/**',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./app/tsconfig.json', './server/tsconfig.test.json', './bench/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**',
      'app/src/common/sqlite*.ts',
      'app/src/common/sqlite/**',
      'app/src/common/ionic/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              // Its overlays manage their React children in ways a plain wrapper does not.
              allowImportNames: ['IonModal', 'IonPopover'],
              message:
                'Import it from @/common/ionic: @ionic/react is one module, and a screen taking a component from it loads all of it, with every component it cannot leave out.',
            },
          ],
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*'],
              message: 'Reach Capacitor plugins through their adapter in @/platform.',
            },
            {
              group: ['@sqlite.org/*'],
              message:
                'Only the database module talks to SQLite: use SqliteDB from @/common/sqlite.',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        platformOnly2(
          'navigator',
          'clipboard',
          'Use Utils.copyToClipboard (the clipboard adapter).',
        ),
        platformOnly2('window', 'open', 'Use the URL launcher adapter in @/platform/url_launcher.'),
        platformOnly2(
          'window',
          'localStorage',
          'Use the preferences adapter in @/platform/preferences.',
        ),
      ],
      'no-restricted-globals': [
        'error',
        platformOnly('localStorage', 'Use the preferences adapter in @/platform/preferences.'),
        platformOnly('fetch', 'Talk to the backend through API in @/common/api.'),
      ],
    },
  },
  {
    files: ['app/src/common/api.ts', 'app/src/platform/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
);

/**
 * Matches an object and property pair for `no-restricted-properties`, so `window.open` is reported
 * while other `window` members pass. Being a hoisted function declaration, it can sit below the
 * config that calls it; a `const` here would throw at load.
 */
function platformOnly2(object, property, message) {
  return { object, property, message };
}
