const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'bench/baseline/*',
      'artifacts/*',
      '.expo/*',
      'ios/*',
      'android/*',
    ],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      // fast-check is used as its documented default export (fc.record, fc.oneof, ...).
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The app page's Content-Security-Policy refuses the eval that waitForFunction polls with.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForFunction',
          message:
            'Use waitForPage (e2e/browser.ts) or waitInPage (bench/lib.ts): the page policy refuses its eval.',
        },
      ],
    },
  },
  {
    // Android adds font padding to a text unless its style turns it off; the app's own Text
    // leaves it out by default, so app code draws text through it.
    files: ['**/*.tsx'],
    ignores: ['ui/text.tsx', '**/*.test.tsx', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Draw text with Text from '@/ui/text' (no Android font padding by default).",
            },
          ],
        },
      ],
    },
  },
]);
