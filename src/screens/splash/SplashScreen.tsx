import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, useEffect } from 'react';

import { useUser } from '../../core/UserContext';
import { FullScreenPicture } from '../../chrome/FullScreenPicture';
import { splashPicture } from '../../config/pictures';
import { app_name } from '../../config/settings';
import { hidePageSplash } from '../../platform/pageSplash';
import { after } from '../../platform/timers';

export const splashDurationMs = 3000;

export function SplashScreen() {
  const { checkServer } = useUser();
  const navigation = useNavigation();

  useEffect(() => {
    checkServer();
    after(splashDurationMs, () => {
      // The page's own copy goes at the latest here, whether or not the picture has come.
      hidePageSplash();
      navigation.dispatch(StackActions.replace('Tabs'));
    });
    // Once, when the splash first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <SplashPicture />;
}

// The shop's answer changes the shared record while the splash shows; the picture stays
// as it was drawn.
const SplashPicture = memo(function SplashPicture() {
  return (
    <FullScreenPicture
      source={splashPicture}
      label={app_name.trim()}
      testID="splash"
      onShown={hidePageSplash}
    />
  );
});
