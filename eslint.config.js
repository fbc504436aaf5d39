const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Lowest first: a folder may import the ones before it, never the ones after.
const LAYERS = ['config', 'models', 'platform', 'services', 'utils', 'widgets', 'screens'];
// The app's own start-up sits above every layer.
const APP = ['main', 'main_state', 'startup'];

function layerRule(layer, files = [`src/${layer}/**/*.{ts,tsx,js}`], name = layer) {
  const above = [...LAYERS.slice(LAYERS.indexOf(layer) + 1), ...APP];
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\./|(\\.\\./)+)(${above.join('|')})(/|$)`,
              message: `${name} sits below ${above.join(', ')}: move the shared piece down instead.`,
            },
          ],
        },
      ],
    },
  };
}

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
  ...LAYERS.slice(0, -1).map((layer) => layerRule(layer)),
  // Services end a session through the navigation facade, so it stays at their level.
  layerRule('platform', ['src/navigation.ts'], 'navigation'),
]);
