import { PermissionsAndroid, Platform } from 'react-native';

import { onlyOn } from '../../jest/presets';
import { showAlert } from './alert';
import { debugLog } from './logs';
import { installPushBackgroundHandler, startPush } from './push';

const mockBuild = { pushEnabled: true };
jest.mock('../config/settings', () =>
  Object.defineProperty({ ...jest.requireActual('../config/settings') }, 'pushEnabled', {
    get: () => mockBuild.pushEnabled,
  }),
);

jest.mock('./alert', () => ({ showAlert: jest.fn() }));

let mockFirebaseLoaded = false;
jest.mock('@react-native-firebase/messaging', () => {
  mockFirebaseLoaded = true;
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    getMessaging: jest.fn(() => 'the messaging instance'),
    setBackgroundMessageHandler: jest.fn(),
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'device-token'),
    onMessage: jest.fn(),
    onNotificationOpenedApp: jest.fn(),
    getInitialNotification: jest.fn(async () => null),
  };
});

type Handler = (message: object) => void;
const firebase = () =>
  jest.requireMock<Record<string, jest.Mock>>('@react-native-firebase/messaging');

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  mockBuild.pushEnabled = true;
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => {
  jest.restoreAllMocks();
});

function deliverInForeground(message: object) {
  for (const [, handler] of firebase().onMessage!.mock.calls as [unknown, Handler][]) {
    handler(message);
  }
}

it('leaves Firebase unloaded in a build without it, saying so once', async () => {
  mockBuild.pushEnabled = false;
  mockFirebaseLoaded = false;
  // A fresh module registry, so that nothing earlier has loaded the Firebase mock.
  jest.isolateModules(() => {
    const push: typeof import('./push') = require('./push');
    push.installPushBackgroundHandler();
    push.startPush();
  });
  await settle();
  expect(mockFirebaseLoaded).toBe(false);
  expect(jest.mocked(debugLog).mock.calls).toEqual([['Push notifications are off in this build']]);
});

it('installs a background handler that does nothing', async () => {
  installPushBackgroundHandler();
  const [instance, handler] = firebase().setBackgroundMessageHandler!.mock.calls[0]!;
  expect(instance).toBe('the messaging instance');
  await expect(handler({ notification: { title: 'Late' } })).resolves.toBeUndefined();
  expect(showAlert).not.toHaveBeenCalled();
});

it('asks for the token on iOS only, once permission is given', async () => {
  startPush();
  await settle();
  if (Platform.OS === 'ios') {
    expect(firebase().requestPermission).toHaveBeenCalledWith('the messaging instance');
    expect(firebase().getToken).toHaveBeenCalledTimes(1);
    expect(debugLog).toHaveBeenCalledWith('Push token received');
  } else {
    expect(firebase().requestPermission).not.toHaveBeenCalled();
    expect(firebase().getToken).not.toHaveBeenCalled();
  }
});

onlyOn('ios')('asks for no token on iOS when refused', async () => {
  firebase().requestPermission!.mockResolvedValueOnce(0);
  startPush();
  await settle();
  expect(firebase().getToken).not.toHaveBeenCalled();
  expect(firebase().onMessage).toHaveBeenCalledTimes(1);
});

onlyOn('android').each([
  [32, 0],
  [33, 1],
])('on Android at API level %i asks %i times to show notifications', async (level, asks) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
  startPush();
  await settle();
  expect(PermissionsAndroid.request).toHaveBeenCalledTimes(asks);
});

onlyOn('ios').each([32, 33])(
  'on iOS never asks for Android’s notification permission (API level %i)',
  async (level) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
    startPush();
    await settle();
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
  },
);

it('shows one alert for each foreground message with a notification', async () => {
  startPush();
  await settle();
  deliverInForeground({ notification: { title: 'Tonight only', body: '2 for 1 on pizzas' } });
  deliverInForeground({ notification: { title: 'Open late', body: 'Until midnight' } });
  deliverInForeground({ data: { silent: 'yes' } });
  expect(jest.mocked(showAlert).mock.calls).toEqual([
    ['Tonight only', '2 for 1 on pizzas'],
    ['Open late', 'Until midnight'],
  ]);
  expect(firebase().onNotificationOpenedApp).toHaveBeenCalledTimes(1);
  expect(firebase().getInitialNotification).toHaveBeenCalledTimes(1);
});
