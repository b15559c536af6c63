// ESLint: Expo's rules for the app and the backend alike.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'e2e/.artifacts/*', 'backend/seed/generated/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The build does not run the React Compiler. These rules guard what it
      // needs, and forbid the patterns the data hooks are built on: a ref that
      // holds the latest options, and a read started when the options change.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
]);
