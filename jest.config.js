// Two worlds: the app runs under the Expo preset (React Native modules mocked
// as on a phone), the backend under plain Node with its real SQLite database;
// the tools in scripts/ under plain Node too.
module.exports = {
  // A first render under a full set of parallel workers can take seconds on CI.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/backend/src/testing/testLogSetup.ts'],
      moduleNameMapper: {
        '/LogBox/LogBoxNotificationContainer$': '<rootDir>/src/testing/noLogBoxNotifications.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-tab-view|react-native-pager-view|@react-native-google-signin/.*|jose))',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      // A throwaway PostgreSQL server for the tests that run on both engines (SQLite alone without one).
      globalSetup: '<rootDir>/backend/src/testing/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/backend/src/testing/postgresGlobalTeardown.ts',
      setupFiles: ['<rootDir>/backend/src/testing/testLogSetup.ts'],
      // jose ships as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
      roots: ['<rootDir>/backend'],
      testMatch: ['**/*.test.ts'],
    },
    {
      // The repository's tools, the app's config plugins and its service worker's rules; the tools' fixtures are
      // found by their own configs only.
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts', '<rootDir>/plugins', '<rootDir>/web'],
      testMatch: ['**/*.test.ts'],
    },
  ],
};
