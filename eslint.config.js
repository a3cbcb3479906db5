/*
 * Builds the flat lint configuration: general TypeScript and React hooks rules first, then import
 * limits that keep the layers pointing one way. When two blocks set the same rule for a file, the
 * later one replaces the earlier one's options entirely, so shared code and its tests have
 * separate file lists.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const SHARED = ['src/common/**', 'src/framework/**', 'src/plugins/**', 'src/platform/**'];
/**
 * Matches relative imports by whole folder name: ../pages/home is refused, ../pagesize is not.
 */
const UPWARD = { regex: '^(\\.\\.?/)+(.*/)?(pages|route)(/|$)', message: 'Shared code sits below the pages and the route layer: take what is needed from the caller.' };
/**
 * Left out for tests of shared code, which may therefore import a store.
 */
const STORE = { regex: '^(\\.\\.?/)+(.*/)?store(/|$)', message: 'Shared code reads no store: take it from the caller, or the look from framework/look.' };

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'coverage/**', '.data/**', 'screenshots/**', 'src/generated/intl/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // Imports run one way: pages over the shared widgets, the framework, the
  // plugins and the platform; the route layer over the pages. Shared code
  // reads the app's look through framework/look, never a store (its tests may).
  {
    files: [...SHARED],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [UPWARD, STORE] }] },
  },
  {
    files: SHARED.map((dir) => dir.replace('/**', '/**/*.test.{ts,tsx}')),
    rules: { 'no-restricted-imports': ['error', { patterns: [UPWARD] }] },
  },
  {
    files: ['src/pages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+route(/|$)', message: 'The route layer builds the pages; route arguments are read with framework/args.' }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
