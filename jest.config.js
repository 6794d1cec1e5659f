// Three projects: app code under the React Native preset, the same tests under the web preset
// (the web build is the one that ships here), and code that needs a real Node runtime (the
// local backend, and the ports that talk to it).
const nodeTests = [
  '<rootDir>/backend/**/*.test.ts',
  '<rootDir>/**/*.server.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];
const moduleNameMapper = {
  // The key-value store has no native module under jest; its own in-memory mock stands in.
  '^@react-native-async-storage/async-storage$':
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  '^@/(.*)$': '<rootDir>/$1',
  // Made per partner by metro.config.js; tests run with the demo's.
  '^@partner/build$': '<rootDir>/platform/partner_build/testing.ts',
};

const app = {
  roots: ['<rootDir>/liborbelan', '<rootDir>/fendaro', '<rootDir>/platform'],
  testPathIgnorePatterns: ['/node_modules/', '\\.server\\.test\\.ts$'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper,
};

module.exports = {
  projects: [
    { displayName: 'native', preset: 'jest-expo/ios', ...app },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      ...app,
      // Listed first so it wins over the preset's own mapping of react-native to itself.
      moduleNameMapper: { '^react-native$': 'react-native-web', ...moduleNameMapper },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.web.ts', '<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      // One PostgreSQL server for the run, for the tests that run on both engines.
      globalSetup: '<rootDir>/backend/testing_global_setup.ts',
      globalTeardown: '<rootDir>/backend/testing_global_teardown.ts',
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Expo's compiler turns EXPO_PUBLIC_ variables into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper,
    },
  ],
};
