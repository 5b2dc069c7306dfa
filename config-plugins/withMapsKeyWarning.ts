import {
  WarningAggregator,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

export interface MapsKeys {
  readonly android?: string;
  readonly ios?: string;
}

// The variable each phone's key comes from, and what that phone shows without it.
export const missingMapsKey = {
  android: {
    variable: 'GOOGLE_MAPS_ANDROID_API_KEY',
    effect:
      'not set: Find us lists the branches, each with a button to the maps app, in place of maps',
  },
  ios: {
    variable: 'GOOGLE_MAPS_IOS_API_KEY',
    effect: 'not set: Find us draws Apple’s maps in place of Google’s',
  },
} as const;

/**
 * Warns once per generated phone project that lacks its Google Maps key: the app
 * still builds and runs, but without the Google maps the shop may expect.
 */
export const withMapsKeyWarning: ConfigPlugin<MapsKeys> = (config, keys) => {
  let result = config;
  if (!keys.android) {
    result = withAndroidManifest(result, (modConfig) => {
      const { variable, effect } = missingMapsKey.android;
      WarningAggregator.addWarningAndroid(variable, effect);
      return modConfig;
    });
  }
  if (!keys.ios) {
    result = withInfoPlist(result, (modConfig) => {
      const { variable, effect } = missingMapsKey.ios;
      WarningAggregator.addWarningIOS(variable, effect);
      return modConfig;
    });
  }
  return result;
};
