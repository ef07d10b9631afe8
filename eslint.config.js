/**
 * Lints the project with Expo's shared flat config, then adds import rules of its own for the
 * TypeScript sources under src. There, an import cycle is an error, and so is an import from
 * src/page into the widget, dialog, utils, model or platform folders.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Later entries override earlier ones, so the project's rules follow expoConfig. The ignores stand
// alone in their object, which makes them apply to the whole run.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      // Screens open each other by route name; only the root's route table builds pages.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/widget', from: './src/page', message: 'Open the page by its route name (tools.openPage).' },
            { target: './src/dialog', from: './src/page', message: 'Open the page by its route name (tools.openPage).' },
            { target: './src/utils', from: './src/page', message: 'Open the page by its route name (tools.openPage).' },
            { target: './src/model', from: './src/page', message: 'Records know nothing of pages.' },
            { target: './src/platform', from: './src/page', message: 'Platform layers know nothing of pages.' },
          ],
        },
      ],
    },
  },
]);
