const { availableParallelism } = require('node:os');

const { transformIgnorePatterns } = require('../jest/esModules');

// Browser tests of the exported web build against the local services. Each test file has
// services of its own, so the files run side by side: half the cores this process may
// use (the unit tests and the builds take the rest), each file a browser of its own.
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
  maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
  testSequencer: '<rootDir>/e2e/sequencer.js',
  reporters: ['default', '<rootDir>/e2e/durationsReporter.js'],
  testTimeout: 90_000,
};
