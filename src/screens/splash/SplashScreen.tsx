import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { useUser } from '../../app/UserContext';
import { StatusBarTreatment } from '../../chrome/StatusBarTreatment';
import { app_name } from '../../config/settings';
import { after } from '../../platform/timers';

export const splashDurationMs = 3000;

export function SplashScreen() {
  const { checkServer } = useUser();
  const navigation = useNavigation();

  useEffect(() => {
    checkServer();
    after(splashDurationMs, () => navigation.dispatch(StackActions.replace('Tabs')));
    // Once, when the splash first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ImageBackground
      source={require('../../images/splash.jpg')}
      style={styleSplash.image_background}
      imageStyle={styleSplash.image_fill}
      resizeMode="cover"
      accessibilityRole="image"
      accessibilityLabel={app_name.trim()}
      testID="splash"
    >
      <StatusBarTreatment kind="translucent" />
    </ImageBackground>
  );
}

const styleSplash = StyleSheet.create({
  image_background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Without a size the web build draws the picture at its own pixel size.
  image_fill: { width: '100%', height: '100%' },
});
