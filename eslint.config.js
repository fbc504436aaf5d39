const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.devserver/*',
      '.e2e-data/*',
      'playwright-report/*',
      'test-results/*',
      'dist-*/',
      'test-results-*/',
    ],
  },
]);
