// Two projects: app code under the React Native preset, and code that needs a
// real Node runtime (the local backend, and the ports that talk to it).
const nodeTests = ['<rootDir>/backend/**/*.test.ts', '<rootDir>/**/*.server.test.ts'];
// The key-value store has no native module under jest; its own in-memory mock stands in.
const moduleNameMapper = {
  '^@react-native-async-storage/async-storage$':
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/liborbelan', '<rootDir>/fendaro', '<rootDir>/platform'],
      testPathIgnorePatterns: ['/node_modules/', '\\.server\\.test\\.ts$'],
      moduleNameMapper,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Expo's compiler turns EXPO_PUBLIC_ variables into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper,
    },
  ],
};
