/*
 * Sets the lint rules for the whole workspace as a list of entries: shared recommended sets first,
 * then narrower ones chosen by file pattern. An entry without a pattern applies to every linted
 * file, and where two entries set the same rule, the later one replaces the earlier one's options.
 * The two import bans therefore use different rule names, the core one and the TypeScript one, so
 * that app sources obey both.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Order matters here and within the ignore list: the pattern starting with "!" takes app/src/data
 * back out of the data folders ignored just before it. That first entry holds nothing but ignores,
 * which makes it apply to all the entries; beside other keys, ignores narrow their own entry
 * alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '!app/src/data/**',
      '**/.expo/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.setup.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // What the web bundle carries: every module a package's root reaches is downloaded at start.
    files: ['app/src/**/*.{ts,tsx}', 'protocol/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: 'Import each function by its path, e.g. date-fns/format.' },
            { name: 'zod', message: 'Use zod/mini, the smaller build.' },
          ],
        },
      ],
    },
  },
  {
    // The schemas (and zod) are fetched where an answer is checked: platform/answerChecks.ts.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/platform/answerChecks.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@cartilo/protocol',
              message: 'Take values from @cartilo/protocol/reading; schemas through platform/answerChecks.',
              allowTypeImports: true,
            },
            { name: 'zod/mini', message: 'Checks live in platform/answerChecks, fetched where they run.' },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        jest: 'readonly',
      },
    },
  },
);
