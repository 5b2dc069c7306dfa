import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readBuildEnvironment } from './buildEnv';

const readBuildSettings = (env: Record<string, string>) => readBuildEnvironment(env).settings;

it('builds the local shop when nothing is set', () => {
  expect(readBuildSettings({})).toEqual({
    shopId: 'velmoras',
    shopInfoUrl: 'http://127.0.0.1:8080',
    orderMailUrl: 'http://127.0.0.1:8008',
    link_send_as_sms: 'https://www.velmoras.example/',
    branches_number: 1,
    native: true,
    status: 1,
    app_name: ' Velmoras',
    send_order_details: true,
    mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    pushEnabled: false,
    hasGoogleMapsKey: { android: false, ios: false },
  });
  expect(readBuildEnvironment({}).native).toEqual({ appId: 'com.velmoras.app' });
});

it('takes the chosen shop’s own settings from its folder', () => {
  expect(readBuildEnvironment({ SHOP: 'lantern' })).toMatchObject({
    shop: { name: 'lantern', relative: 'shops/lantern' },
    settings: {
      shopId: 'lantern',
      app_name: 'Lantern Noodle House',
      link_send_as_sms: 'https://www.lantern-noodles.example/',
      branches_number: 3,
      native: true,
      status: 2,
      shopInfoUrl: 'http://127.0.0.1:8080',
    },
    native: { appId: 'com.lanternnoodles.app' },
  });
});

it('takes each setting from its variable', () => {
  expect(
    readBuildSettings({
      SHOP_ID: 'other',
      SHOP_INFO_URL: 'https://apps.operator.example',
      ORDER_MAIL_URL: 'http://192.168.1.20:8008/',
      SHOP_HOME_URL: 'https://other.example/home',
      BRANCHES_NUMBER: '4',
      NATIVE_MENU: 'false',
      STATUS_FIELD: '2',
      SEND_ORDER_DETAILS: 'false',
      APP_NAME: 'Other',
    }),
  ).toEqual({
    shopId: 'other',
    shopInfoUrl: 'https://apps.operator.example',
    orderMailUrl: 'http://192.168.1.20:8008',
    link_send_as_sms: 'https://other.example/home',
    branches_number: 4,
    native: false,
    status: 2,
    app_name: 'Other',
    send_order_details: false,
    mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    pushEnabled: false,
    hasGoogleMapsKey: { android: false, ios: false },
  });
});

it('tells the app which phone builds have a Google Maps key, never the key itself', () => {
  const build = readBuildEnvironment({ GOOGLE_MAPS_IOS_API_KEY: 'ios-key' });
  expect(build.settings.hasGoogleMapsKey).toEqual({ android: false, ios: true });
  expect(JSON.stringify(build.settings)).not.toContain('ios-key');
  expect(readBuildSettings({ GOOGLE_MAPS_ANDROID_API_KEY: '' }).hasGoogleMapsKey.android).toBe(
    false,
  );
});

describe('the shop files', () => {
  const shopFolder = mkdtempSync(path.join(tmpdir(), 'shop-'));
  symlinkSync(path.resolve(__dirname, '../../shops'), path.join(shopFolder, 'shops'));
  writeFileSync(path.join(shopFolder, 'google-services.json'), '{}');
  writeFileSync(path.join(shopFolder, 'GoogleService-Info.plist'), '<plist/>');
  const android = { GOOGLE_SERVICES_JSON: 'google-services.json' };
  const both = { ...android, GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist' };
  afterAll(() => rmSync(shopFolder, { recursive: true, force: true }));

  it('builds push in only with both Firebase files', () => {
    expect(readBuildEnvironment(android, shopFolder).settings.pushEnabled).toBe(false);
    expect(readBuildEnvironment(both, shopFolder).settings.pushEnabled).toBe(true);
  });

  it('takes relative paths from the project folder and keeps them as given', () => {
    expect(readBuildEnvironment(both, shopFolder).native).toMatchObject({
      googleServicesJson: 'google-services.json',
      googleServiceInfoPlist: 'GoogleService-Info.plist',
    });
    const absolute = path.join(shopFolder, 'google-services.json');
    const elsewhere = path.resolve(__dirname, '../..');
    expect(() => readBuildEnvironment({ GOOGLE_SERVICES_JSON: absolute }, elsewhere)).not.toThrow();
  });

  it.each([
    ['GOOGLE_SERVICES_JSON', 'missing.json'],
    ['GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist.txt'],
    ['GOOGLE_SERVICES_JSON', '.'],
  ])('stops the build when %s=%s is no file, naming the variable', (name, file) => {
    expect(() => readBuildEnvironment({ ...both, [name]: file }, shopFolder)).toThrow(
      new RegExp(`\\b${name}: must name an existing file`),
    );
  });
});

it.each([
  ['SHOP_INFO_URL', 'http://127.0.0.1:80x'],
  ['SHOP_INFO_URL', 'ftp://apps.example'],
  ['ORDER_MAIL_URL', '127.0.0.1:8008'],
  ['ORDER_MAIL_URL', 'http://orders.example/api'],
  ['SHOP_HOME_URL', 'javascript:alert(1)'],
  ['BRANCHES_NUMBER', 'abc'],
  ['BRANCHES_NUMBER', '-1'],
  ['STATUS_FIELD', '1.5'],
  ['NATIVE_MENU', 'yes'],
  ['SEND_ORDER_DETAILS', 'on'],
  ['APP_ID', 'velmoras'],
  ['APP_ID', 'com.my_shop.app'],
  ['APP_ID', 'com.my-shop.app'],
  ['GOOGLE_MAPS_ANDROID_API_KEY', 'key"); evil("'],
  ['GOOGLE_MAPS_IOS_API_KEY', 'two words'],
  ['MAP_TILE_URL', 'https://tiles.example/tile.png'],
])('stops the build on %s=%s, naming the variable', (name, value) => {
  expect(() => readBuildSettings({ [name]: value })).toThrow(new RegExp(`\\b${name}: `));
});
