// A fixed non-UTC zone, so that local-day mistakes show in every run.
process.env.TZ = 'America/New_York';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // One reference backend for the whole run (server/src/testing.ts).
  globalSetup: '<rootDir>/jest/globalSetup.ts',
  globalTeardown: '<rootDir>/jest/globalTeardown.ts',
  // Screen tests wait for real HTTP and SQLite; a busy machine must not turn that into a failure.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // cborg publishes only an "import" entry, which jest's require-based resolver does not pick.
  moduleNameMapper: {
    '^cborg$': '<rootDir>/node_modules/cborg/cborg.js',
    // The app's alias, as tsconfig.json names it (the server's resolves through its package's "imports").
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|jose|react-redux|@reduxjs|immer|cborg|asn1js|@peculiar|micro-rsa-dsa-dh|content-disposition))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
