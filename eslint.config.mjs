import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const OWN_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message:
    'Texts come from ui/Text and fields from ui/TextInput, so that they follow the text size on every platform.',
};

const OWN_PRESS = {
  name: 'react-native',
  importNames: ['Pressable'],
  message:
    'Buttons press through ui/Press (light in the browser), a long-press area is ui/HoldArea.',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'];

/** Every layer above lib and storage; each layer below forbids those above it. */
const ABOVE_LIB = [
  '**/storage/**',
  '**/server/**',
  '**/survey/**',
  '**/ui/**',
  '**/screens/**',
  '**/navigation/**',
  '**/app/**',
];

export default tseslint.config(
  {
    ignores: [
      'dist-e2e/',
      'dist-android/',
      'node_modules/',
      'dist/',
      '.expo/',
      'e2e/artifacts/',
      'bench/out/',
      '*.config.js',
      'test/jest/env.js',
    ],
  },
  ...tseslint.configs.strict,
  // Config plugins are loaded by prebuild with Node's own require.
  { files: ['plugins/**/*.js'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // One order everywhere, so an import is found at a glance and merges touch one line:
      // Node's own, the packages, then the app's modules, each group alphabetical.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
  },
  // The layers: each may use only the ones below it (docs/architecture.md). test/layers
  // holds a probe of every rule.
  ...[
    ['src/lib/**', [...ABOVE_LIB, '**/platform/**']],
    ['src/navigation/**', [...ABOVE_LIB, '**/platform/**']],
    ['src/platform/**', ABOVE_LIB],
    ['src/server/**', [...ABOVE_LIB, '**/platform/**']],
    ['src/storage/**', ABOVE_LIB.filter((layer) => layer !== '**/storage/**')],
    ['src/ui/**', ABOVE_LIB.filter((layer) => layer !== '**/ui/**')],
    ['src/survey/**', ['**/screens/**', '**/ui/**', '**/app/**', '**/navigation/**']],
  ].map(([files, group]) => ({
    files: [files],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group }] }] },
  })),
  // Screens draw texts through ui/Text, whose browser form follows the browser's text size.
  {
    files: ['src/app/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: [OWN_TEXT] }] },
  },
  {
    files: ['src/screens/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [OWN_TEXT, OWN_PRESS],
          patterns: [
            {
              group: ['**/app/**', '**/app'],
              message: 'The app sits above the screens; navigation types are in src/navigation.',
            },
            {
              group: ['**/platform/fs/**', '**/platform/fs'],
              message: 'Files go through storage.',
            },
            {
              // In the browser the navigation loads after the main menu; a screen's code that
              // imported it would pull it into the first load.
              group: ['@react-navigation/*'],
              allowTypeImports: true,
              message: 'Navigation hooks come from src/navigation/hooks.',
            },
            {
              group: ['**/server/**'],
              allowTypeImports: true,
              message: 'Server calls go through the survey layer.',
            },
            {
              // The photo step's note of a running shot, and the helpers that name paths and
              // records; files are read and written through the survey layer, which answers
              // with outcomes instead of storage's errors.
              group: [
                '**/storage/*',
                '!**/storage/measurements',
                '!**/storage/keyValues',
                '!**/storage/records',
                '!**/storage/paths',
                '!**/storage/display',
              ],
              message: 'Files, lists, errors and the rest of storage go through the survey layer.',
            },
            {
              // The shapes of the steps' entries are their vocabulary; the stores are not.
              group: ['**/storage/measurements'],
              allowTypeImports: true,
              message: 'A step reads and writes its document through the survey layer.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='kv']",
          message: 'Key-value storage goes through a store (storage/keyValues.ts).',
        },
        {
          selector: "MemberExpression[property.name='fs']",
          message: 'Files go through storage.',
        },
      ],
    },
  },
);
