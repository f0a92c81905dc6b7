// One lint for the whole repository: typescript-eslint's recommended rules over every script, the rules of hooks
// over the app, imports in one sorted block, and nothing that the formatter (Prettier) decides.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/', 'app/dist/', 'app/web-builds/', 'app/android/', 'app/ios/', 'app/.expo/', 'e2e/.artifacts/', 'e2e/screenshots/', 'server/data/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // One block, as the files have them: packages and node: builtins, then our own paths, each sorted by name.
      'simple-import-sort/imports': ['error', { groups: [['^\\u0000', '^node:', '^@?\\w', '^', '^\\.']] }],
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js}'],
    languageOptions: { globals: { ...globals.browser, __DEV__: 'readonly' } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The bundler takes pictures and fonts only through a require of their file.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpg|ttf|otf)$'] }],
    },
  },
  {
    // Jest's setup and CommonJS configuration files.
    files: ['**/*.cjs', 'app/*.js', 'app/babel/**/*.js', 'app/plugins/**/*.js', 'app/launcher/**/*.js', 'app/src/testing/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.test.{ts,tsx,js}', 'app/jest.setup.ts', 'app/src/testing/**'],
    languageOptions: { globals: { ...globals.jest } },
    // A jest.mock factory, hoisted above the imports, reaches modules only through require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
