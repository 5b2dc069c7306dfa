// Pure logic and the local services run under Node; screens under both phone presets.
// Tests see the default shop's folder as `@shop/`.
const { transformIgnorePatterns } = require('./jest/esModules');

const moduleNameMapper = { '^@shop/(.*)$': '<rootDir>/shops/velmoras/$1' };

const screenProject = (preset) => ({
  preset,
  displayName: preset.replace('jest-expo/', ''),
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupScreens.ts'],
  moduleNameMapper,
});

module.exports = {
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
    screenProject('jest-expo/android'),
  ],
};
