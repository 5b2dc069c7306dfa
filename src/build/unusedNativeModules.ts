import type { BuildSettings } from './buildEnv';

// The app's own push through Firebase, as src/platform/push.native.ts asks for it.
const appFirebasePush = './firebasePush';

/**
 * Whether a bundle for `platform` can leave a module out: the app's code never runs it
 * in this build. React Native Firebase, and the app's push through it, run only in a build
 * with the shop's Firebase files; an Android build without a Google Maps key draws no map (it lists the branches
 * instead), while iOS draws Apple's maps without one.
 */
export function unusedInBuild(
  moduleName: string,
  platform: string | null,
  settings: Pick<BuildSettings, 'pushEnabled' | 'hasGoogleMapsKey'>,
): boolean {
  if (moduleName.startsWith('@react-native-firebase/') || moduleName === appFirebasePush)
    return !settings.pushEnabled;
  if (moduleName === 'react-native-maps')
    return platform === 'android' && !settings.hasGoogleMapsKey.android;
  return false;
}
