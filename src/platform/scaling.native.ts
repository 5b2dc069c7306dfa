// The functions' own module: the package's index also builds a ScaledSheet as it loads,
// which the app never uses.
export { moderateScale, scale, verticalScale } from 'react-native-size-matters/lib/scaling-utils';
