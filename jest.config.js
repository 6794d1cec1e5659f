// Two projects: app code under the React Native preset, and code that needs a
// real Node runtime (the local backend, and the ports that talk to it).
const nodeTests = ['<rootDir>/backend/**/*.test.ts', '<rootDir>/**/*.server.test.ts'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/liborbelan', '<rootDir>/fendaro', '<rootDir>/platform'],
      testPathIgnorePatterns: ['/node_modules/', '\\.server\\.test\\.ts$'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
