import { readBuildSettings } from './buildEnv';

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
])('stops the build on %s=%s, naming the variable', (name, value) => {
  expect(() => readBuildSettings({ [name]: value })).toThrow(new RegExp(`\\b${name}: `));
});
