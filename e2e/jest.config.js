const { transformIgnorePatterns } = require('../jest/esModules');

// Browser tests of the exported web build against the local services.
module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  transformIgnorePatterns,
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  // The tests that read the app's own settings see the default shop.
  moduleNameMapper: { '^@shop/(.*)$': '<rootDir>/shops/velmoras/$1' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 90_000,
};
