import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';
import { register } from 'tsx/cjs/api';

// Expo loads this file on its own; the settings modules it reads are TypeScript
// as well, so they are required once the TypeScript loader is in place.
register();
/* eslint-disable @typescript-eslint/no-require-imports */
const { readBuildEnvironment } =
  require('./src/build/buildEnv') as typeof import('./src/build/buildEnv');
const { readShopFile } =
  require('./src/build/shopFolder') as typeof import('./src/build/shopFolder');
const { assertShopBuilds } =
  require('./src/build/shopCheck') as typeof import('./src/build/shopCheck');
const { withStartedComponent } =
  require('./config-plugins/withStartedComponent') as typeof import('./config-plugins/withStartedComponent');
const { withCleartextHosts } =
  require('./config-plugins/withCleartextHosts') as typeof import('./config-plugins/withCleartextHosts');
const { withNativeSplash } =
  require('./config-plugins/withNativeSplash') as typeof import('./config-plugins/withNativeSplash');
const { withMapsKeyWarning } =
  require('./config-plugins/withMapsKeyWarning') as typeof import('./config-plugins/withMapsKeyWarning');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Runs `read`, and makes what it throws a ConfigError: Expo prints one of those as its
 * message alone, where any other error gets its stack too, which repeats the message.
 * Our messages already name each file, record and rule.
 */
function stopBuildOnError<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof Error) error.name = 'ConfigError';
    throw error;
  }
}

// The one place that reads the build machine's environment; SHOP picks the shop folder,
// which must pass every check before anything is built from it.
const {
  shop,
  settings: build,
  native,
} = stopBuildOnError(() => readBuildEnvironment(process.env, __dirname));
stopBuildOnError(() => assertShopBuilds(shop));
const { manifest, splashBackgroundColor: splashEdgeColor } = stopBuildOnError(() =>
  readShopFile(shop),
);
const picture = (file: string) => `./${shop.relative}/images/${file}`;
const glyphFont = './src/chrome/icons/tamble-icons.ttf';

// Push is built in only with both of the shop's Firebase files; without them no
// Firebase plugin runs, since its iOS part stops the build when its file is missing.
const firebaseFiles =
  build.pushEnabled && native.googleServicesJson && native.googleServiceInfoPlist
    ? { android: native.googleServicesJson, ios: native.googleServiceInfoPlist }
    : undefined;

// With the Firebase files React Native Firebase is linked, and its Firebase 13 comes
// only as Swift packages, whose pod install refuses anything but dynamic frameworks;
// the Google Maps pods ship static binaries and must stay out of those. Without them
// react-native.config.js leaves it unlinked and every pod links statically.
const iosLinkage = firebaseFiles
  ? { useFrameworks: 'dynamic', forceStaticLinking: ['react-native-maps', 'Google-Maps-iOS-Utils'] }
  : { useFrameworks: 'static' };

export default ({ config }: ConfigContext): ExpoConfig =>
  withPlugins(
    {
      ...config,
      name: manifest.displayName,
      slug: manifest.name,
      version: '1.0.0',
      orientation: 'portrait',
      icon: picture('icon.png'),
      userInterfaceStyle: 'light',
      platforms: ['ios', 'android', 'web'],
      android: {
        package: native.appId,
        adaptiveIcon: {
          foregroundImage: picture('adaptive-icon.png'),
          backgroundColor: splashEdgeColor,
        },
        permissions: firebaseFiles ? ['android.permission.POST_NOTIFICATIONS'] : [],
        ...(firebaseFiles ? { googleServicesFile: firebaseFiles.android } : {}),
      },
      ios: {
        bundleIdentifier: native.appId,
        supportsTablet: true,
        ...(firebaseFiles
          ? {
              googleServicesFile: firebaseFiles.ios,
              // Remote notifications need the push entitlement, and background
              // messages reach the app only in this background mode.
              entitlements: { 'aps-environment': 'production' },
              infoPlist: { UIBackgroundModes: ['remote-notification'] },
            }
          : {}),
      },
      web: { bundler: 'metro', output: 'single' },
      plugins: [
        ['expo-build-properties', { ios: iosLinkage }],
        // The glyph font is part of the app on both phones, under its family name.
        ['expo-font', { fonts: [glyphFont] }],
        ...(firebaseFiles
          ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
          : []),
        [
          'react-native-maps',
          {
            androidGoogleMapsApiKey: native.googleMapsAndroidApiKey,
            iosGoogleMapsApiKey: native.googleMapsIosApiKey,
          },
        ],
      ],
    },
    [
      [withStartedComponent, manifest.name],
      [withCleartextHosts, [build.shopInfoUrl, build.orderMailUrl]],
      [withNativeSplash, { image: picture('splash.jpg'), backgroundColor: splashEdgeColor }],
      [
        withMapsKeyWarning,
        { android: native.googleMapsAndroidApiKey, ios: native.googleMapsIosApiKey },
      ],
    ],
  );
