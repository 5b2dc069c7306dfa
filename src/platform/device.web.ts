import { Dimensions } from 'react-native';

import { columnSize } from './column';
import type { DeviceClass, DevicePlatform } from './device.native';

export type { DeviceClass, DevicePlatform };

// A browser follows the rules of an ordinary iPhone.
export const platform: DevicePlatform = 'ios';

export const isPad = false;

/** The app's column as the page opened (see AppFrame): a phone's width at most. */
export const windowAtStart = columnSize(Dimensions.get('window'));

export const deviceClass: DeviceClass = 'ios';
