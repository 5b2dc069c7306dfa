import type { BuildSettings } from './buildEnv';

// The app's own push through Firebase, as src/platform/push.native.ts asks for it.
const appFirebasePush = './firebasePush';

// The native components of the react-native-maps parts the app never draws (it draws the
// map and its markers alone), by their module names. The package's decorateMapComponent
// imports them all for the parts it decorates, and as the package does not say its modules
// are free of side effects, the bundler would keep every one.
const undrawnMapPart =
  /\/NativeComponent(?:Callout|Circle|GooglePolygon|Overlay|Polyline|UrlTile|WMSTile)$/;
const inMapsPackage = /[\\/]node_modules[\\/]react-native-maps[\\/]/;

/**
 * Whether a bundle for `platform` can leave a module out: the app's code never runs it
 * in this build. React Native Firebase, and the app's push through it, run only in a build
 * with the shop's Firebase files; an Android build without a Google Maps key draws no map
 * (it lists the branches instead), while iOS draws Apple's maps without one. `from` is the
 * module that asks for it.
 */
export function unusedInBuild(
  moduleName: string,
  platform: string | null,
  settings: Pick<BuildSettings, 'pushEnabled' | 'hasGoogleMapsKey'>,
  from: string,
): boolean {
  if (moduleName.startsWith('@react-native-firebase/') || moduleName === appFirebasePush)
    return !settings.pushEnabled;
  if (moduleName === 'react-native-maps')
    return platform === 'android' && !settings.hasGoogleMapsKey.android;
  return undrawnMapPart.test(moduleName) && inMapsPackage.test(from);
}
