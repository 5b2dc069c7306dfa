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

// Native views and services that have no native side under Jest. Tests that look
// into one mock it again in their own file.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'web-page' }) };
});
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, Marker: View, PROVIDER_GOOGLE: 'google' };
});
jest.mock('expo-sms', () => ({ sendSMSAsync: jest.fn(), isAvailableAsync: jest.fn() }));
