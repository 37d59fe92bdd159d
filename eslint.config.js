/*
 * Builds the lint setup as a list of layers, where a later entry adds to or overrides earlier ones
 * for the files it matches. Recommended sets come first, then accessibility rules for `.tsx`, the
 * project's own rules for TypeScript, and globals for scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';

/**
 * An entry holding only `ignores` applies to the whole run; beside other keys it would narrow just
 * that entry. Scripts get three declared globals, so a bare `Buffer` there is reported as
 * undefined until it is imported or listed.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'downloaded_assets', 'test-results', 'playwright-report'] },
  // npm run app: the staged assets and the phones' copy of the bundle.
  { ignores: ['build'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // The app runs on Preact's compatibility layer, which has none of these.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              importNames: ['act', 'use', 'useEffectEvent', 'Activity'],
              message: "Not in preact/compat (take act from '@testing-library/react').",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'scripts/**/*.js', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
