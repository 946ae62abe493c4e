/*
 * Sets the lint rules for the whole project and guards its import layers. ESLint applies the
 * entries from top to bottom, and for a file matched by several a later setting of a rule replaces
 * the earlier one. That is why the test-file entry, which turns the hooks rule off, has to stay
 * below the general TypeScript entry that turns it on.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'e2e/artifacts', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The layers: core sits below the features and below the app's start-up, routes and navigation.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)features(/|$)',
              message: 'core may not import features; let the feature or the app hand it in.',
            },
            {
              regex: '(^|/)app/(bootstrap|router|navigation)(/|$)',
              message: 'core may not import the app’s start-up, routes or navigation.',
            },
          ],
        },
      ],
    },
  },
  {
    // A feature's domain holds pure types and rules: no React, Jotai, backend client or screens.
    files: ['src/features/*/domain/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'domain code is pure: no React.' },
            { name: 'react-dom', message: 'domain code is pure: no React.' },
            { name: 'jotai', message: 'domain code is pure: no Jotai.' },
          ],
          patterns: [
            { group: ['react/*', 'react-dom/*'], message: 'domain code is pure: no React.' },
            { group: ['jotai/*'], message: 'domain code is pure: no Jotai.' },
            { group: ['@supabase/*'], message: 'domain code is pure: no backend client.' },
            { regex: '(^|/)presentation(/|$)', message: 'domain code may not import presentation modules.' },
          ],
        },
      ],
    },
  },
  {
    // test helpers named use… (useDemoServer) set up servers, they are not React hooks
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
)
