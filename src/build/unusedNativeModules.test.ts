import { unusedInBuild } from './unusedNativeModules';

const without = { pushEnabled: false, hasGoogleMapsKey: { android: false, ios: false } };
const withAll = { pushEnabled: true, hasGoogleMapsKey: { android: true, ios: true } };

it.each([
  ['@react-native-firebase/messaging', 'android', without, true],
  ['@react-native-firebase/app', 'ios', without, true],
  ['@react-native-firebase/messaging', 'ios', withAll, false],
  ['./firebasePush', 'ios', without, true],
  ['./firebasePush', 'android', withAll, false],
  ['react-native-maps', 'android', without, true],
  ['react-native-maps', 'ios', without, false],
  ['react-native-maps', 'android', withAll, false],
  ['react-native-maps/lib/MapView', 'android', without, false],
  ['react-native-webview', 'android', without, false],
] as const)('%s on %s (%#)', (moduleName, platform, settings, unused) => {
  expect(unusedInBuild(moduleName, platform, settings)).toBe(unused);
});
