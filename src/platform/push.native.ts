import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { startPushSetup, type PermissionAnswer, type PushService } from '../core/pushSetup';
import { pushEnabled } from '../config/settings';
import { showAlert } from './alert';
import { platform } from './device';
import { debugLog } from './logs';

type Messaging = typeof FirebaseMessaging;

// Only a build made with the shop's Firebase files has Firebase set up
// natively; the others must never load it.
function loadMessaging(): Messaging | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return pushEnabled ? require('@react-native-firebase/messaging') : undefined;
}

/** Messages that arrive while the app is in the background are left to the system. */
export function installPushBackgroundHandler(): void {
  const firebase = loadMessaging();
  firebase?.setBackgroundMessageHandler(firebase.getMessaging(), async () => {});
}

function permissionAnswer(firebase: Messaging, status: number): PermissionAnswer {
  if (status === firebase.AuthorizationStatus.AUTHORIZED) return 'authorised';
  if (status === firebase.AuthorizationStatus.PROVISIONAL) return 'provisional';
  return 'refused';
}

export function startPush(): void {
  const firebase = loadMessaging();
  if (!firebase) {
    debugLog('Push notifications are off in this build');
    return;
  }
  const messaging = firebase.getMessaging();
  const service: PushService = {
    requestPermission: async () =>
      permissionAnswer(firebase, await firebase.requestPermission(messaging)),
    getToken: () => firebase.getToken(messaging),
    onMessage: (handler) => {
      firebase.onMessage(messaging, handler);
    },
    onNotificationOpenedApp: (handler) => {
      firebase.onNotificationOpenedApp(messaging, handler);
    },
    getInitialNotification: () => firebase.getInitialNotification(messaging),
  };
  startPushSetup(service, {
    platform,
    androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
    requestAndroidNotificationPermission: () =>
      PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
    alert: showAlert,
    debugLog,
  });
}
