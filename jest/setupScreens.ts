import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// A screen test renders whole navigators; on a loaded machine that takes seconds, so the
// limit is there to catch a test that hangs, not one that is slow.
jest.setTimeout(60_000);

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// The phone's network: connected unless a test says otherwise, and no change reported.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: () => {} })),
}));
// Screens see the settings of a build made with no variables set, handed over as
// metro.config.js hands them to the bundle.
process.env.EXPO_PUBLIC_BUILD_SETTINGS = JSON.stringify(
  require('../src/build/buildEnv').readBuildEnvironment({}).settings,
);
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

// React Native loads its renderer on the first render and hands out its components
// through lazy getters, so a file's first test would load and transform them (the
// renderer alone is a 1.6 s transform). On a cold transform cache and a busy machine that
// outlasted the time limit: load them with the file instead, after the mocks above.
require('react-native/Libraries/Renderer/shims/ReactNative');
require('@react-navigation/native-stack');
require('@react-navigation/bottom-tabs');
const ReactNative = require('react-native');
void [
  ReactNative.I18nManager,
  ReactNative.BackHandler,
  ReactNative.useAnimatedValue,
  ReactNative.ActivityIndicator,
  ReactNative.FlatList,
  ReactNative.ImageBackground,
  ReactNative.Pressable,
  ReactNative.ScrollView,
  ReactNative.StatusBar,
  ReactNative.Text,
  ReactNative.TextInput,
  ReactNative.TouchableOpacity,
  ReactNative.View,
  ReactNative.Alert,
  ReactNative.Linking,
];
