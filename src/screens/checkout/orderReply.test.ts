import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import type { DeviceServices } from '../../core/deviceServices';
import { propertyRuns } from '../../../jest/propertyRuns';
import {
  anyJsonText,
  cutOff,
  fakeService,
  overTheWire,
  readBody,
  valueText,
} from '../../../jest/replies';
import { createOrderKeys } from '../../core/orderKeys';
import { requestJson } from '../../platform/http';
import { orderBody } from './receipt';
import { submitOrder } from './submitOrder';

const { runs } = propertyRuns('src/screens/checkout/orderReply.test.ts');

const sent =
  'We got your Order! \n we have sent you a confirmation email with the details of your order. please check your email to complete your order';
const refused = 'An error accured , please try again';

// Values that do or nearly do convert to the number 0.
const nearZero = fc.constantFrom(
  ...['0', '-0', '0.0', '1e-400', 'false', 'true', 'null', '[]', '[0]', '[[]]', '[null]', '[0,0]'],
  ...['{}', '[{}]', '{"valueOf":0}', '{"toString":"0"}', '[{"toString":"0"}]', '[[0]]', '[" "]'],
  ...['""', '" "', '"\\n\\t"', '"0"', '"-0"', '"+0"', '"00"', '" 0 "', '"0."', '".0"', '"0e9"'],
  ...['"0x0"', '"0b0"', '"0o0"', '"0n"', '"\\u00a00"', '"\\ufeff0"', '"Infinity"', '"1e-400"'],
);
const resultCode = fc.oneof(nearZero, valueText);

const replyText = fc.oneof(
  anyJsonText,
  resultCode.map((code) => `{"ResultCode":${code}}`),
  fc
    .tuple(resultCode, resultCode, fc.constantFrom('ResultCode', 'resultCode', 'Result', 'Code'))
    .map(([code, other, key]) => `{"ResultCode":${code},"${key}":${other}}`),
  resultCode.map((code) => `[{"ResultCode":${code}}]`),
);

// `ResultCode == 0`, as the service's own clients compare it. A record whose
// toString is no function cannot be compared at all, which counts as not 0.
// [[x]] converts as [x] does, so chains of lists are peeled first: the engine's
// own conversion would overflow on a reply nested thousands deep.
function looselyZero(code: unknown): boolean {
  let value = code;
  while (Array.isArray(value) && value.length === 1 && Array.isArray(value[0])) value = value[0];
  try {
    // eslint-disable-next-line eqeqeq -- the loose comparison is the rule under test
    return value == 0;
  } catch {
    return false;
  }
}

const service = fakeService();

async function submitAgainst(text: string) {
  const alerts: string[] = [];
  const busy: boolean[] = [];
  const device: DeviceServices = {
    isConnected: async () => true,
    requestJson,
    alert: (title) => alerts.push(title),
    debugLog: () => {},
    newOrderKey: () => 'key',
  };
  let keysMade = 0;
  const orderKeys = createOrderKeys(() => `key-${++keysMade}`);
  const order = {
    basket: [{ price: '0.80', name: 'Poppadom', id: 0 }],
    email: 'sam@example.com',
    appName: ' Velmoras',
  };
  service.answer(text);
  await submitOrder({
    ...order,
    setBusy: (on) => busy.push(on),
    orderMailUrl: 'http://127.0.0.1:1',
    device,
    orderKeys,
  });
  const keyKept = orderKeys.keyFor(orderBody(order.basket, order.email, order.appName)) === 'key-1';
  return { alerts, busy, keyKept };
}

async function expectOutcomeByTheRules(text: string) {
  const read = readBody(overTheWire(text));
  const { alerts, busy, keyKept } = await submitAgainst(text);
  // on while the request is out, then off (a null reply turns it off twice)
  assert.equal(busy[0], true);
  assert.ok(busy.length > 1 && busy.slice(1).every((on) => !on), `busy ${busy.join()}`);
  // Only what the service said ends the order: a body it could not have written keeps its key.
  assert.equal(keyKept, 'failure' in read, 'the same order after it keeps its key');
  if ('failure' in read) {
    assert.deepEqual(alerts, [`${read.failure} ,please try again `]);
  } else if (read.value === null) {
    assert.deepEqual(alerts, [
      "TypeError: Cannot read properties of null (reading 'ResultCode') ,please try again ",
    ]);
  } else {
    const reply = read.value;
    const code =
      typeof reply === 'object' && !Array.isArray(reply) && Object.hasOwn(reply, 'ResultCode')
        ? reply.ResultCode
        : undefined;
    assert.deepEqual(alerts, [looselyZero(code) ? sent : refused]);
  }
}

it('reports any order-mail reply by its ResultCode under the loose comparison with 0, and ends its key', async () => {
  await fc.assert(fc.asyncProperty(replyText, expectOutcomeByTheRules), runs(3000));
});

it('reports a reply cut off anywhere as the JSON reader words it (keeping the key), or by its ResultCode', async () => {
  await fc.assert(fc.asyncProperty(cutOff(replyText), expectOutcomeByTheRules), runs(500));
});
