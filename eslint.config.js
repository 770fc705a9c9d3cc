// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'server/data/*', 'e2e/results/*', 'coverage/*', '.expo/*'],
  },
  {
    // The test set-up helpers (useDemoSession, useIconFonts) register jest's beforeAll/afterAll
    // at the top of a file or a describe block, as jest's own hooks are called; they are not
    // React hooks, but their names make the hooks rule take them for ones.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
