import { Dimensions } from 'react-native';

import type { DeviceClass, DevicePlatform } from './device.native';

export type { DeviceClass, DevicePlatform };

// A browser follows the rules of an ordinary iPhone.
export const platform: DevicePlatform = 'ios';

export const isPad = false;

export const windowAtStart = Dimensions.get('window');

export const deviceClass: DeviceClass = 'ios';
