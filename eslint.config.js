// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/*', '.expo/*', 'bench-out/*', 'server/data/*', 'test-results/*'],
  },
  {
    files: ['jest.setup.js', '**/*.test.js'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // useLocalBackend() is a test-file helper called at the top level, not a React hook.
    files: ['**/*.db.test.ts', '**/*.db.test.tsx', 'server/test/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
