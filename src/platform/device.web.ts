import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { columnSize } from './column';
import type { DeviceClass, DevicePlatform } from './device.native';

export type { DeviceClass, DevicePlatform };

// A browser follows the rules of an ordinary iPhone.
export const platform: DevicePlatform = 'ios';

export const isPad = false;

/** The app's column as the page opened (see AppFrame): a phone's width at most. */
export const windowAtStart = columnSize(Dimensions.get('window'));

export const deviceClass: DeviceClass = 'ios';

/**
 * A page reports no safe area at launch, and without a first guess the provider draws
 * nothing until its effect has measured one: the whole app would wait a task and render
 * twice. The guess is the page's size, read as the provider reads it, with no insets; a
 * notch's insets come with the provider's own measure.
 */
export const safeAreaAtStart = (): Metrics => ({
  frame: {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
});
