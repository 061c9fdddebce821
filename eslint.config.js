/*
 * Builds the flat lint configuration from layers matched by file path: a type-aware base for
 * TypeScript, then narrower layers that guard import and global boundaries inside src. The
 * constants ahead of the export hold the restriction lists, so several layers can share them. A
 * file collects the rules of the layers whose files pattern it matches and whose ignores it
 * escapes, from top to bottom. When two matching layers set the same rule, the later options
 * replace the earlier ones instead of merging, so both the order of the layers and what they
 * repeat matter.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

// Globals that only the platform layer may touch: everything else reaches the network,
// storage and time through src/platform/, so tests fake one thing.
const PLATFORM_ONLY_GLOBALS = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
].map((name) => ({ name, message: `Use the platform module for ${name} (src/platform/).` }));

/**
 * The bare-name rule does not see member access, so window.fetch needs an entry of its own.
 * Pairing 3 objects with 6 properties gives 18 entries; flatMap keeps them in one flat list that
 * can be spread into the rule's options.
 */
const PLATFORM_ONLY_PROPERTIES = ['window', 'globalThis', 'self'].flatMap((object) =>
  ['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'setTimeout', 'setInterval'].map(
    (property) => ({ object, property, message: 'Use the platform module (src/platform/).' }),
  ),
);

/**
 * Tested against the import path as written: '../platform/x/browser' is refused while
 * '../platform/x' passes. The screens layer has to repeat this pattern, because its own
 * no-restricted-imports options replace those of the general src layer.
 */
const PLATFORM_IMPLEMENTATIONS = {
  group: ['**/platform/*/browser', '**/platform/*/simulated', '**/platform/*/memory'],
  message:
    'Import the platform module (its index); only src/platform/browserPlatform.ts and testPlatform.ts pick implementations.',
};

/**
 * An object with nothing but ignores applies to the whole run, while ignores beside files narrows
 * just that layer. The promise rules need type information, so a linted .ts or .tsx file must
 * belong to one of the listed tsconfig projects.
 */
export default tseslint.config(
  { ignores: ['dist', 'coverage', 'node_modules', '.data', 'test-results', 'dev-dist'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: {
      'react-hooks': reactHooks,
      'react-refresh': reactRefresh,
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-refresh/only-export-components': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The client outside its platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      '**/*.test.{ts,tsx}',
      '**/testing.{ts,tsx}',
      '**/*.testing.{ts,tsx}',
    ],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_ONLY_GLOBALS],
      'no-restricted-properties': ['error', ...PLATFORM_ONLY_PROPERTIES],
      'no-restricted-imports': ['error', { patterns: [PLATFORM_IMPLEMENTATIONS] }],
    },
  },
  {
    // Screens, dialogs and shared views reach services only through the store or its hooks.
    files: ['src/routes/**/*.{ts,tsx}', 'src/dialogs/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing.{ts,tsx}', '**/*.testing.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PLATFORM_IMPLEMENTATIONS,
            {
              group: ['**/services/*', '!**/services/errors'],
              allowTypeImports: true,
              message: 'Screens reach services through the store or a hook in src/providers/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Inside the platform layer only start-up's and the tests' installers pick implementations.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/browserPlatform.ts',
      'src/platform/testPlatform.ts',
      'src/platform/*/browser.{ts,tsx}',
      'src/platform/*/simulated.{ts,tsx}',
      'src/platform/*/memory.{ts,tsx}',
      '**/*.test.{ts,tsx}',
      '**/testing.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PLATFORM_IMPLEMENTATIONS] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
