import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const ui = ['react', 'react-dom', 'react-dom/*', 'react/*', '@mui/*', '@emotion/*'];
const outside = ['**/host/**', '**/service/**'];

/** An import rule for one layer: what it must never reach. */
const layer = (files, patterns, message) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: outside, message: 'The app reaches the host only through channels and the service only over HTTP.' },
          ...(patterns.length ? [{ group: patterns, message, allowTypeImports: true }] : []),
        ],
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'service-data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'No raw HTML from outside.' },
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'No raw HTML from outside.' },
      ],
    },
  },
  layer(['src/**'], [], ''),
  layer(
    ['src/state/**', 'src/services/**'],
    [...ui, '**/features/**', '**/components/**', '**/theme/**', '**/popup/**'],
    'state/ and services/ hold no views: no React, MUI, pages or host code.',
  ),
  layer(
    ['src/platform/**'],
    [...ui, '**/state/**', '**/services/**', '**/features/**', '**/components/**'],
    'platform/ stands alone.',
  ),
  layer(
    ['src/features/**', 'src/components/**', 'src/theme/**'],
    ['**/services/**', '**/platform/node-*'],
    'Views read controllers from scopes; they never reach service implementations.',
  ),
);
