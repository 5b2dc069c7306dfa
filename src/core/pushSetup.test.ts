import {
  permissionSteps,
  startPushSetup,
  type PermissionAnswer,
  type PushDevice,
  type PushMessage,
  type PushService,
} from './pushSetup';

function fakeService(answer: Promise<PermissionAnswer>, token: Promise<string | null>) {
  const foreground: ((message: PushMessage) => void)[] = [];
  const service = {
    requestPermission: jest.fn(() => answer),
    getToken: jest.fn(() => token),
    onMessage: jest.fn((handler: (message: PushMessage) => void) => {
      foreground.push(handler);
    }),
    onNotificationOpenedApp: jest.fn(),
    getInitialNotification: jest.fn(async () => null),
  } satisfies PushService;
  const deliver = (message: PushMessage) => foreground.forEach((handler) => handler(message));
  return { service, deliver };
}

function fakeDevice(platform: PushDevice['platform'], androidApiLevel = 0) {
  return {
    platform,
    androidApiLevel,
    requestAndroidNotificationPermission: jest.fn(async () => 'granted'),
    alert: jest.fn(),
    debugLog: jest.fn(),
  } satisfies PushDevice;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

it.each([
  ['ios', 0, { iosPermissionAndToken: true, androidNotificationPermission: false }],
  ['android', 32, { iosPermissionAndToken: false, androidNotificationPermission: false }],
  ['android', 33, { iosPermissionAndToken: false, androidNotificationPermission: true }],
  ['android', 35, { iosPermissionAndToken: false, androidNotificationPermission: true }],
] as const)('%s at API level %i asks for %j', (platform, level, steps) => {
  expect(permissionSteps(platform, level)).toEqual(steps);
});

describe('on iOS', () => {
  it.each<[PermissionAnswer, string | null, unknown[][]]>([
    ['authorised', 'token-1', [['Push token received']]],
    ['provisional', 'token-1', [['Push token received']]],
    ['authorised', '', [['Failed', 'No token received']]],
    ['authorised', null, [['Failed', 'No token received']]],
  ])('permission %s with token %j logs %j', async (answer, token, lines) => {
    const { service } = fakeService(Promise.resolve(answer), Promise.resolve(token));
    const device = fakeDevice('ios');
    startPushSetup(service, device);
    await settle();
    expect(service.getToken).toHaveBeenCalledTimes(1);
    expect(device.debugLog.mock.calls).toEqual(lines);
    expect(device.requestAndroidNotificationPermission).not.toHaveBeenCalled();
  });

  it('asks for no token when refused, and still shows foreground messages', async () => {
    const { service, deliver } = fakeService(Promise.resolve('refused'), Promise.resolve('t'));
    const device = fakeDevice('ios');
    startPushSetup(service, device);
    await settle();
    expect(service.getToken).not.toHaveBeenCalled();
    deliver({ notification: { title: 'Offer', body: 'Two for one' } });
    expect(device.alert).toHaveBeenCalledWith('Offer', 'Two for one');
  });

  it('installs the handlers without waiting for the answer, and swallows failures', async () => {
    const { service } = fakeService(new Promise(() => {}), Promise.resolve('t'));
    startPushSetup(service, fakeDevice('ios'));
    expect(service.onMessage).toHaveBeenCalledTimes(1);
    expect(service.onNotificationOpenedApp).toHaveBeenCalledTimes(1);
    expect(service.getInitialNotification).toHaveBeenCalledTimes(1);

    const failing = fakeService(
      Promise.resolve('authorised'),
      Promise.reject(new Error('no APNs')),
    );
    const device = fakeDevice('ios');
    startPushSetup(failing.service, device);
    await settle();
    expect(device.debugLog).not.toHaveBeenCalled();
  });
});

describe('on Android', () => {
  it('asks for no iOS permission and no token; Android 13 asks to show notifications', async () => {
    const { service } = fakeService(Promise.resolve('authorised'), Promise.resolve('t'));
    const device = fakeDevice('android', 33);
    startPushSetup(service, device);
    await settle();
    expect(service.requestPermission).not.toHaveBeenCalled();
    expect(service.getToken).not.toHaveBeenCalled();
    expect(device.requestAndroidNotificationPermission).toHaveBeenCalledTimes(1);
  });

  it('shows one alert per foreground message that has a notification', () => {
    const { service, deliver } = fakeService(Promise.resolve('refused'), Promise.resolve(null));
    const device = fakeDevice('android', 30);
    startPushSetup(service, device);
    deliver({ notification: { title: 'First', body: 'one' } });
    deliver({ notification: { title: 'Second', body: 'two' } });
    deliver({});
    deliver({ notification: { body: 'untitled' } });
    expect(device.alert.mock.calls).toEqual([
      ['First', 'one'],
      ['Second', 'two'],
      ['', 'untitled'],
    ]);
  });
});
