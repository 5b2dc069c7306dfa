import type { DeviceServices } from './deviceServices';
import { checkServer, shopInfoRequest } from './shopInfo';
import type { JsonValue } from './shopValue';
import { initialValues, type SharedValues } from './state';

const fullReply = {
  About: 'Family run since 1998',
  Phone: '01632 960123',
  OpeningHours: '5:00',
  ShopName: 'Velmoras Curry House',
  Address: '1 High Street',
  MenuLink: 'http://127.0.0.1:8080/order',
  HomeLink: 'https://velmoras.example/',
  Longitude: '-1.5',
  Latitude: 53.8,
  Status: 1,
  Status2: 0,
};

interface Harness {
  values: () => SharedValues;
  device: DeviceServices & { alerts: string[]; logs: unknown[][]; requests: number };
  run: (options?: { status?: number }) => Promise<void>;
}

function harness(
  answer: () => Promise<JsonValue>,
  connected: boolean | null = true,
  start: SharedValues = initialValues,
): Harness {
  let values = start;
  const device = {
    alerts: [] as string[],
    logs: [] as unknown[][],
    requests: 0,
    isConnected: async () => connected,
    requestJson: () => {
      device.requests++;
      return answer();
    },
    alert: (title: string) => device.alerts.push(title),
    debugLog: (...line: unknown[]) => device.logs.push(line),
    newOrderKey: () => 'key',
  };
  return {
    values: () => values,
    device,
    run: ({ status = 1 } = {}) =>
      checkServer({
        shopId: 'velmoras',
        shopInfoUrl: 'http://127.0.0.1:8080',
        status,
        device,
        update: (change) => {
          values = change(values);
        },
      }),
  };
}

it('posts the shop id as compact JSON under a text/html content type', () => {
  expect(shopInfoRequest('http://shop.example:8080', 'velmoras')).toEqual({
    method: 'POST',
    url: 'http://shop.example:8080/Apps/getShopInfo.php',
    headers: { Accept: 'text/html', 'Content-Type': 'text/html' },
    body: '{"id":"velmoras"}',
    timeoutMs: 15000,
  });
});

it('stores a readable reply as it came and logs the id and the reply', async () => {
  const check = harness(async () => fullReply);
  await check.run();
  expect(check.values()).toMatchObject({
    aboutShop: fullReply.About,
    shopPhone: fullReply.Phone,
    openingHours: fullReply.OpeningHours,
    appName: fullReply.ShopName,
    shopAddress: fullReply.Address,
    linkComesFromServer: fullReply.MenuLink,
    homeLink: fullReply.HomeLink,
    long: '-1.5',
    lat: 53.8,
    isConnectedToServer: true,
    nativeMenu: true,
    webMenu: false,
  });
  expect(check.device.logs).toEqual([
    ['velmoras'],
    ['responseJson responseJson'],
    [fullReply],
    [fullReply.ShopName],
    [fullReply.Status],
  ]);
  expect(check.device.alerts).toEqual([]);
});

describe('the ordering mode', () => {
  it.each<[JsonValue | undefined, boolean]>([
    [1, true],
    ['1', true],
    ['0', true],
    [true, true],
    [0, false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false], // missing member
  ])('Status %j chooses the in-app menu: %p', async (mode, inApp) => {
    const reply: Record<string, JsonValue> = { Status2: inApp ? 0 : 1 };
    if (mode !== undefined) reply.Status = mode;
    const check = harness(async () => reply);
    await check.run();
    expect([check.values().nativeMenu, check.values().webMenu]).toEqual([inApp, !inApp]);
  });

  it('reads Status2, not Status, when the build setting is not 1', async () => {
    const check = harness(async () => ({ Status: 1, Status2: 0 }));
    await check.run({ status: 2 });
    expect(check.values().webMenu).toBe(true);
    // Status is still logged
    expect(check.device.logs.at(-1)).toEqual([1]);
  });
});

it('leaves missing members with no value and chooses the web menu', async () => {
  const check = harness(async () => ({ ShopName: 'Only a name', Status: 1 }));
  await check.run();
  expect(check.values().linkComesFromServer).toBeUndefined();
  expect('aboutShop' in check.values()).toBe(true);
  expect(check.values().aboutShop).toBeUndefined();
  expect(check.values().webMenu).toBe(false);
});

it.each<JsonValue>([42, 'text', ['a'], true])(
  'applies a JSON reply %j that is not an object as one without members',
  async (reply) => {
    const check = harness(async () => reply);
    await check.run();
    expect(check.values()).toMatchObject({
      appName: undefined,
      lat: undefined,
      isConnectedToServer: true,
      webMenu: true,
    });
    expect(check.device.alerts).toEqual([]);
  },
);

describe('failures', () => {
  const afterGoodReply: SharedValues = {
    ...initialValues,
    appName: 'Kept',
    isConnectedToServer: true,
    nativeMenu: false,
    webMenu: true,
  };

  it.each([
    [
      'a refused connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'TypeError: Failed to fetch',
    ],
    [
      'an HTML page',
      () => Promise.reject(new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON')),
      'SyntaxError: Unexpected token \'<\', "<html>" is not valid JSON',
    ],
    [
      'null',
      () => Promise.resolve(null),
      "TypeError: Cannot read properties of null (reading 'ShopName')",
    ],
  ])(
    '%s raises an alert with the failure text and keeps the shop values',
    async (_, answer, title) => {
      const check = harness(answer, true, afterGoodReply);
      await check.run();
      expect(check.device.alerts).toEqual([title]);
      expect(check.values()).toEqual({
        ...afterGoodReply,
        isConnectedToServer: false,
        nativeMenu: true,
        webMenu: false,
      });
    },
  );

  it('logs the first two reply lines of a null reply before failing', async () => {
    const check = harness(async () => null);
    await check.run();
    expect(check.device.logs).toEqual([['velmoras'], ['responseJson responseJson'], [null]]);
  });

  it.each([false, null])(
    'sends nothing while the device is offline (%p) and keeps isConnectedToServer',
    async (connected) => {
      const check = harness(async () => fullReply, connected, afterGoodReply);
      await check.run();
      expect(check.device.requests).toBe(0);
      expect(check.device.alerts).toEqual([]);
      expect(check.values()).toEqual({ ...afterGoodReply, nativeMenu: true, webMenu: false });
    },
  );
});

it('lets the reply that arrives last decide, whatever order the requests left in', async () => {
  let values = initialValues;
  const resolvers: ((reply: JsonValue) => void)[] = [];
  const device: DeviceServices = {
    isConnected: async () => true,
    requestJson: () => new Promise((resolve) => resolvers.push(resolve)),
    alert: () => {},
    debugLog: () => {},
    newOrderKey: () => 'key',
  };
  const run = () =>
    checkServer({
      shopId: 'velmoras',
      shopInfoUrl: 'http://127.0.0.1:8080',
      status: 1,
      device,
      update: (change) => {
        values = change(values);
      },
    });
  const first = run();
  const second = run();
  await new Promise((resolve) => setImmediate(resolve));
  resolvers[1]!({ ShopName: 'second request', Status: 0 });
  resolvers[0]!({ ShopName: 'first request', Status: 1 });
  await Promise.all([first, second]);
  expect(values.appName).toBe('first request');
  expect(values.nativeMenu).toBe(true);
});
