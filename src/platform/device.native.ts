import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

export type DevicePlatform = 'ios' | 'android';

/** The device classes the chrome is sized by, tested in this order. */
export type DeviceClass = 'iphoneX' | 'ipad' | 'ios' | 'android';

export const platform: DevicePlatform = Platform.OS === 'android' ? 'android' : 'ios';

export const isPad = Platform.OS === 'ios' && Platform.isPad;

/** The window size as the app started; later rotations are not followed. */
export const windowAtStart = Dimensions.get('window');

// A notched (iPhone-X-class) screen is told by its safe-area top inset, which
// stays right on new models where device lists go stale.
export function deviceClassOf(os: DevicePlatform, pad: boolean, topInset: number): DeviceClass {
  if (os === 'android') return 'android';
  if (!pad && topInset > 20) return 'iphoneX';
  return pad ? 'ipad' : 'ios';
}

export const deviceClass = deviceClassOf(platform, isPad, initialWindowMetrics?.insets.top ?? 0);
