import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Screens see the settings of a build made with no variables set.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: { build: require('../src/config/buildEnv').readBuildEnvironment({}).settings },
    },
  },
}));
// The debug and error logs become mocks that tests can read.
jest.mock('../src/platform/logs');
