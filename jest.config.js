// Pure logic and the local services run under Node; screens under both phone presets.
// Tests see the default shop's folder as `@shop/`.
const { availableParallelism } = require('node:os');

const { transformIgnorePatterns } = require('./jest/esModules');

const moduleNameMapper = { '^@shop/(.*)$': '<rootDir>/shops/velmoras/$1' };

const screenProject = (preset, testPathIgnorePatterns = []) => ({
  preset,
  displayName: preset.replace('jest-expo/', ''),
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/__rsc_tests__/', ...testPathIgnorePatterns],
  setupFilesAfterEnv: ['<rootDir>/jest/setupScreens.ts'],
  moduleNameMapper,
});

module.exports = {
  // Half the cores this process may use: `npm test` runs the browser tests beside these.
  maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/services/**/*.test.ts',
        '<rootDir>/config-plugins/**/*.test.ts',
      ],
    },
    screenProject('jest-expo/ios'),
    // The screens draw every reply alike under both presets: one run of the property test is enough.
    screenProject('jest-expo/android', ['<rootDir>/src/screens/anyReply.test.tsx']),
  ],
};
