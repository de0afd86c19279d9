import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const react = ['react', 'react-dom', 'react-dom/*', '@testing-library/*'];
const transport = ['axios', 'mqtt', 'mqtt/*'];
const ui = ['**/screens/**', '**/components/**'];
const backend = ['**/backend/**'];

/** One rule per folder: a folder's imports are limited to what lies below it in the data flow. */
function boundary(files, patterns, message) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.tsx', 'src/toolkit/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  boundary(['src/**'], backend, 'src/ and backend/ share only the wire contract.'),
  boundary(
    ['src/toolkit/*'],
    [...backend, '../*', '!./*', ...react],
    'The toolkit imports nothing of the app, and its headless part no React.',
  ),
  boundary(
    ['src/toolkit/react/**'],
    [...backend, '../../*'],
    'The toolkit imports nothing of the app.',
  ),
  boundary(
    ['src/platform/web/**'],
    [...backend, '../../*', '../web/*', '../testing/*'],
    'Browser implementations import only the platform interfaces.',
  ),
  boundary(
    ['src/controllers/**', 'src/models/**', 'src/utilities/**'],
    [...backend, ...react, ...ui],
    'Controllers, models and utilities never import React, screens or components.',
  ),
  boundary(
    ['src/screens/**', 'src/components/**'],
    [...backend, ...transport, '**/utilities/network_services/**', '**/utilities/mqtt/**'],
    'Screens and components reach the backend and the broker only through controllers.',
  ),
  boundary(['backend/**'], ['**/src/**'], 'backend/ never imports src/.'),
);
