// Pure logic and the local services run under Node; screens under both phone presets.
const screenProject = (preset) => ({
  preset,
  displayName: preset.replace('jest-expo/', ''),
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupScreens.ts'],
});

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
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
