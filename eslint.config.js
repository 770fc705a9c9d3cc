// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, top to bottom: each may import only from the layers below it
// (app > navigation > screens > components and data > foundation). The server is separate.
const layer = (name) => [`**/${name}`, `**/${name}/**`];
// Tests and their helpers start demo servers and render the shell, so the rule is for app code.
const forbid = (files, names, why) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ group: names.flatMap(layer), message: why }] },
    ],
  },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'server/data/*', 'e2e/results/*', 'coverage/*', '.expo/*'],
  },
  forbid(
    ['src/foundation/**'],
    ['app', 'navigation', 'screens', 'components', 'data', 'server'],
    'foundation is the bottom layer: it imports no other part of the app.',
  ),
  forbid(
    ['src/data/**'],
    ['app', 'navigation', 'screens', 'components', 'server'],
    'data may import only foundation.',
  ),
  forbid(
    ['src/components/**'],
    ['app', 'navigation', 'screens', 'data', 'server'],
    'components hold no state: they may import only foundation.',
  ),
  forbid(
    ['src/navigation/**'],
    ['app', 'screens', 'components', 'server'],
    'navigation sits under the shell and the screens: it may import data and foundation.',
  ),
  forbid(['src/screens/**'], ['app', 'server'], 'screens may not import the app shell.'),
  forbid(['server/src/**'], ['src'], 'the demo server does not import the app.'),
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
