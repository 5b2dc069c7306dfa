declare module 'react-native-size-matters/lib/scaling-utils' {
  export { moderateScale, scale, verticalScale } from 'react-native-size-matters';
}
