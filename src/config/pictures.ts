import type { ImageSourcePropType } from 'react-native';

/** The splash screen's picture, also the native launch screen and the web page's own splash. */
export const splashPicture: ImageSourcePropType = require('@shop/images/splash.jpg');
/** The order-now screen's background. */
export const homePicture: ImageSourcePropType = require('@shop/images/back.jpg');
