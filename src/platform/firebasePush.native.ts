// Push through Firebase: loaded only by a build made with the shop's Firebase files
// (./push.native.ts), and left out of the others' bundles (metro.config.js).
import * as firebase from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { startPushSetup, type PermissionAnswer, type PushService } from '../core/pushSetup';
import { showAlert } from './alert';
import { platform } from './device';
import { debugLog } from './logs';

export function installPushBackgroundHandler(): void {
  firebase.setBackgroundMessageHandler(firebase.getMessaging(), async () => {});
}

function permissionAnswer(status: number): PermissionAnswer {
  if (status === firebase.AuthorizationStatus.AUTHORIZED) return 'authorised';
  if (status === firebase.AuthorizationStatus.PROVISIONAL) return 'provisional';
  return 'refused';
}

export function startPush(): void {
  const messaging = firebase.getMessaging();
  const service: PushService = {
    requestPermission: async () => permissionAnswer(await firebase.requestPermission(messaging)),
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
