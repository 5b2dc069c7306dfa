import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import type { Branch } from '../config/types';
import { propertyRuns } from '../../jest/propertyRuns';
import {
  anyJsonText,
  cutOff,
  fakeService,
  memberNames,
  nearMissReplyText,
  overTheWire,
  readBody,
} from '../../jest/replies';
import { isOnByRule, shownByTheRules } from '../../jest/replyRules';
import { requestJson } from '../platform/http';
import { aboutContent, numberToCall } from './about/aboutLines';
import { findUsMaps } from './find-us/findUsMaps';
import { smsBody } from './send-sms/smsBody';
import type { DeviceServices } from '../core/deviceServices';
import { checkServer } from '../core/shopInfo';
import type { ShopValue } from '../core/shopValue';
import { initialValues, type SharedValues } from '../core/state';

const { runs } = propertyRuns('src/screens/anyReply.test.ts');
const service = fakeService();

// Every reply below goes through the app's own HTTP client, its shop-information
// check and its shared state, and then through what the About, Share and Find us
// screens make of the values.

const first: Branch = {
  id: 1,
  branch_name: 'Velmoras',
  link: 'https://branch.example/order',
  menu: [],
  latitude: 52.63,
  longitude: -1.13,
  marker_title: 'Branch title',
  marker_desc: '',
  phone: 'branch phone',
  address: 'branch address',
  about: 'branch about',
  opening_hours: '5:00',
  zoom: 0.007,
  show_marker: true,
  show_address: true,
  show_phone_number: true,
  show_call_button: true,
};
const build = { app_name: ' Velmoras', link_send_as_sms: 'https://www.velmoras.example/' };
const spans = { latitudeDelta: 0.007, longitudeDelta: 0.003 };

// A run in full swing: a basket, a branch chosen, and an earlier reply's values.
const before: SharedValues = {
  ...initialValues,
  id: 3,
  orders: [
    { price: '0.80', name: 'Poppadom', id: 0 },
    { price: '4.50 ', name: 'Chicken Tikka Starter', id: 2 },
  ],
  sum: 5.3,
  link: 'https://branch.example/order',
  isConnectedToServer: true,
  aboutShop: 'Earlier about',
  appName: 'Earlier name',
  lat: 52.1,
};

const shopValueKeys = [
  'aboutShop',
  'shopPhone',
  'openingHours',
  'appName',
  'shopAddress',
  'linkComesFromServer',
  'homeLink',
  'long',
  'lat',
] as const;

const memberOf: Record<(typeof shopValueKeys)[number], (typeof memberNames)[number]> = {
  aboutShop: 'About',
  shopPhone: 'Phone',
  openingHours: 'OpeningHours',
  appName: 'ShopName',
  shopAddress: 'Address',
  linkComesFromServer: 'MenuLink',
  homeLink: 'HomeLink',
  long: 'Longitude',
  lat: 'Latitude',
};

/** The check run once against a service answering `text`, from the state above. */
async function checkAgainst(text: string, status: number) {
  let values = before;
  let received: ShopValue;
  const alerts: string[] = [];
  const device: DeviceServices = {
    isConnected: async () => true,
    requestJson: async (request) => (received = await requestJson(request)),
    alert: (title) => alerts.push(title),
    debugLog: () => {},
    newOrderKey: () => 'key',
  };
  service.answer(text);
  await checkServer({
    shopId: 'velmoras',
    shopInfoUrl: 'http://127.0.0.1:1',
    status,
    device,
    update: (change) => {
      values = change(values);
    },
  });
  return { values, alerts, received };
}

function expectScreensFollowTheRules(values: SharedValues) {
  const { appName, aboutShop, shopAddress, shopPhone, homeLink, lat, long } = values;
  const expected = shownByTheRules(values, first, build);
  assert.deepEqual(aboutContent({ appName, aboutShop, shopAddress, shopPhone }, 1, [first]), {
    ...expected.about,
    phones: [expected.phone],
    callButton: true,
  });
  assert.equal(numberToCall(shopPhone, [first]), expected.numberToCall);
  assert.equal(smsBody({ appName, homeLink }, build), expected.smsBody);
  assert.deepEqual(findUsMaps({ lat, long, appName }, 1, [first], spans), [
    {
      key: '1',
      region: { ...expected.centre, ...spans },
      marker: { coordinate: expected.centre, title: expected.markerTitle },
    },
  ]);
}

/** Every outcome of one reply, held to the rules of the check and the screens. */
async function expectReplyHandledByTheRules(text: string, status: number) {
  const body = overTheWire(text);
  const read = readBody(body);
  const { values, alerts, received } = await checkAgainst(text, status);

  // The basket, the chosen branch and the line counter never change, and every
  // flag stays a truth value.
  for (const key of ['id', 'orders', 'sum', 'mainMenu', 'link', 'visible'] as const) {
    assert.equal(values[key], before[key], key);
  }
  for (const key of ['nativeMenu', 'webMenu', 'isConnectedToServer'] as const) {
    assert.equal(typeof values[key], 'boolean', key);
  }
  assert.equal(values.webMenu, !values.nativeMenu);

  if ('failure' in read || read.value === null) {
    const failure =
      'failure' in read
        ? read.failure
        : "TypeError: Cannot read properties of null (reading 'ShopName')";
    assert.deepEqual(alerts, [failure]);
    assert.deepEqual(values, {
      ...before,
      isConnectedToServer: false,
      nativeMenu: true,
      webMenu: false,
    });
  } else {
    // The reply as the client read it, so that records and lists can be told by identity.
    const reply = received;
    const record =
      typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : {};
    const member = (name: string) => (Object.hasOwn(record, name) ? record[name] : undefined);
    assert.deepEqual(alerts, []);
    for (const key of shopValueKeys) assert.equal(values[key], member(memberOf[key]), key);
    assert.equal(values.isConnectedToServer, true);
    assert.equal(values.nativeMenu, isOnByRule(member(status === 1 ? 'Status' : 'Status2')));
  }
  expectScreensFollowTheRules(values);
}

/** The build setting that picks the mode member: 1 reads Status, anything else Status2. */
const statusSetting = fc.constantFrom(1, 2, 0);

it('handles any JSON reply by the rules', async () => {
  await fc.assert(
    fc.asyncProperty(anyJsonText, statusSetting, expectReplyHandledByTheRules),
    runs(3000),
  );
});

it('handles near-miss replies, the right keys with values of every kind, by the rules', async () => {
  await fc.assert(
    fc.asyncProperty(nearMissReplyText, statusSetting, expectReplyHandledByTheRules),
    runs(4000),
  );
});

it('handles replies cut off anywhere by the rules', async () => {
  await fc.assert(
    fc.asyncProperty(cutOff(nearMissReplyText), statusSetting, expectReplyHandledByTheRules),
    runs(1000),
  );
});
