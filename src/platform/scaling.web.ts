import { windowAtStart } from './device';

// react-native-size-matters scales by the whole window, which on a desktop would
// blow a phone layout up to the window's height. The same formulas, by the column
// the app is drawn in (its guideline is a 350 × 680 screen).
const [shortSide, longSide] =
  windowAtStart.width < windowAtStart.height
    ? [windowAtStart.width, windowAtStart.height]
    : [windowAtStart.height, windowAtStart.width];

export const scale = (size: number): number => (shortSide / 350) * size;
export const verticalScale = (size: number): number => (longSide / 680) * size;
export const moderateScale = (size: number, factor = 0.5): number =>
  size + (scale(size) - size) * factor;
