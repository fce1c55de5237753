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
]);
