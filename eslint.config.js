const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'bench/baseline/*', 'bench/baseline-libs/*', 'artifacts/*', '.expo/*', 'ios/*', 'android/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      // fast-check is used as its documented default export (fc.record, fc.oneof, ...).
      'import/no-named-as-default-member': 'off',
    },
  },
]);
