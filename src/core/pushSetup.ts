/** The part of a push message the app reads. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PermissionAnswer = 'authorised' | 'provisional' | 'refused';

/** The messaging operations the set-up uses, bound to the app's messaging instance. */
export interface PushService {
  requestPermission(): Promise<PermissionAnswer>;
  getToken(): Promise<string | null>;
  onMessage(handler: (message: PushMessage) => void): void;
  onNotificationOpenedApp(handler: () => void): void;
  getInitialNotification(): Promise<unknown>;
}

export interface PushDevice {
  readonly platform: 'ios' | 'android';
  /** Android's API level; 0 on iOS. */
  readonly androidApiLevel: number;
  requestAndroidNotificationPermission(): Promise<unknown>;
  alert(title: string, message?: string): void;
  debugLog(...values: unknown[]): void;
}

// Android 13 (API level 33) shows no notification until the app has asked for the right.
const firstAndroidAskingForNotifications = 33;

/** Which permission the set-up asks for on this device; only iOS goes on to fetch a token. */
export function permissionSteps(platform: PushDevice['platform'], androidApiLevel: number) {
  return {
    iosPermissionAndToken: platform === 'ios',
    androidNotificationPermission:
      platform === 'android' && androidApiLevel >= firstAndroidAskingForNotifications,
  };
}

const ignore = () => {};

/** Failures of the permission and token requests are shown and written nowhere. */
async function requestPushPermission(service: PushService, debugLog: PushDevice['debugLog']) {
  const answer = await service.requestPermission();
  if (answer === 'authorised' || answer === 'provisional') {
    fetchPushToken(service, debugLog).catch(ignore);
  }
}

async function fetchPushToken(service: PushService, debugLog: PushDevice['debugLog']) {
  const token = await service.getToken();
  if (token) {
    debugLog('Push token received');
  } else {
    debugLog('Failed', 'No token received');
  }
}

function handleForeGround(service: PushService, alert: PushDevice['alert']) {
  service.onMessage(({ notification }) => {
    if (notification) alert(notification.title ?? '', notification.body);
  });
}

function handlePush(service: PushService) {
  service.onNotificationOpenedApp(ignore);
  service.getInitialNotification().catch(ignore);
}

/** Runs once, when the app's root first shows; nothing waits for the permission answer. */
export function startPushSetup(service: PushService, device: PushDevice): void {
  const steps = permissionSteps(device.platform, device.androidApiLevel);
  if (steps.iosPermissionAndToken) requestPushPermission(service, device.debugLog).catch(ignore);
  if (steps.androidNotificationPermission) {
    device.requestAndroidNotificationPermission().catch(ignore);
  }
  handleForeGround(service, device.alert);
  handlePush(service);
}
