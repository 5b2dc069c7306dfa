import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DeviceServices } from '../../core/deviceServices';
import { createOrderKeys, type OrderKeys } from '../../core/orderKeys';
import type { OrderLine } from '../../core/state';
import { requestJson } from '../../platform/http';
import { orderBody } from './receipt';
import { submitOrder } from './submitOrder';

// The order-mail service on loopback; each test says how it answers.
type Answer = { status: number; body: string } | 'hang' | 'reset';

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let server: Server;
let serviceUrl: string;
let answer: Answer;
let received: Received[];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const { method, url, headers } = request;
      received.push({ method, url, headers, body: Buffer.concat(chunks) });
      if (answer === 'hang') return;
      if (answer === 'reset') {
        request.socket.resetAndDestroy();
        return;
      }
      response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  answer = { status: 200, body: '{"ResultCode":0}' };
  received = [];
});

const basket: OrderLine[] = [
  { name: 'Lamb Bhuna', price: '8.95', id: 0 },
  { name: 'Naan', price: '2.50', id: 1 },
];
const email = 'sam@example.com';
const appName = ' Velmoras';

const sent =
  'We got your Order! \n we have sent you a confirmation email with the details of your order. please check your email to complete your order';
const refused = 'An error accured , please try again';
const noConnection = "There isn't any active network connection , please try again";

/** Keys for one app run: key-1, key-2, … */
function newKeys(): OrderKeys {
  let made = 0;
  return createOrderKeys(() => `key-${++made}`);
}

const keyOf = (index: number) => received.at(index)?.headers['idempotency-key'];

async function submit({
  connected = async (): Promise<boolean | null> => true,
  url = serviceUrl,
  timeoutMs = 2000,
  orderKeys = newKeys(),
  lines = basket,
  address = email,
}: {
  connected?: () => Promise<boolean | null>;
  url?: string;
  timeoutMs?: number;
  orderKeys?: OrderKeys;
  lines?: OrderLine[];
  address?: string;
} = {}) {
  const busy: boolean[] = [];
  const device = {
    isConnected: jest.fn(connected),
    requestJson,
    alert: jest.fn<void, [string]>(),
    debugLog: jest.fn<void, unknown[]>(),
    newOrderKey: () => 'key',
  } satisfies DeviceServices;
  await submitOrder({
    basket: lines,
    email: address,
    setBusy: (on) => busy.push(on),
    appName,
    orderMailUrl: url,
    device,
    orderKeys,
    timeoutMs,
  });
  return { busy, alerts: device.alert.mock.calls.map(([title]) => title), device };
}

it('sends one PUT of the order as UTF-8 JSON to the order-mail path', async () => {
  await submit();
  expect(received).toHaveLength(1);
  const [request] = received;
  expect(request).toMatchObject({ method: 'PUT', url: '/api/GetMorlunTest_Email' });
  expect(request?.headers).toMatchObject({
    accept: 'application/json',
    'content-type': 'application/json',
  });
  expect(request?.body.toString('utf8')).toBe(orderBody(basket, email, appName));
  expect(request?.body.includes(Buffer.from('£8.95', 'utf8'))).toBe(true);
});

/** A port nothing listens on. */
async function closedPort(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('the Idempotency-Key of the next "Done" press', () => {
  type First = Answer | 'refused connection';
  type Next = 'same key' | 'new key';
  interface Change {
    lines?: OrderLine[];
    address?: string;
  }
  // What the service said, if anything; when nothing was read, it may have sent the order.
  const outcomes: [string, First, Next][] = [
    ['the order placed', { status: 200, body: '{"ResultCode":0}' }, 'new key'],
    ['the order refused', { status: 422, body: '{"ResultCode":1}' }, 'new key'],
    ['another ResultCode', { status: 500, body: '{"ResultCode":2}' }, 'new key'],
    ['a network failure', 'refused connection', 'same key'],
    ['a reset', 'reset', 'same key'],
    ['the time limit', 'hang', 'same key'],
  ];
  const orders: [string, Change][] = [
    ['the same order', {}],
    ['another basket', { lines: basket.slice(1) }],
    ['another e-mail', { address: 'jo@example.com' }],
  ];
  const cases = outcomes.flatMap(([outcome, first, sameOrder]) =>
    orders.map(([order, change]): [string, string, First, Change, Next] => [
      outcome,
      order,
      first,
      change,
      order === 'the same order' ? sameOrder : 'new key',
    ]),
  );

  it.each(cases)('after %s, %s: %s', async (_, __, first, change, expected) => {
    const orderKeys = newKeys();
    if (first === 'refused connection') {
      await submit({ orderKeys, url: await closedPort() });
    } else {
      answer = first;
      await submit({ orderKeys, timeoutMs: 100 });
    }
    answer = { status: 200, body: '{"ResultCode":0}' };
    await submit({ orderKeys, ...change });
    expect(keyOf(-1)).toBe(expected === 'same key' ? 'key-1' : 'key-2');
  });

  it('goes only in the header: two placed orders are the same body under two keys', async () => {
    const orderKeys = newKeys();
    await submit({ orderKeys });
    await submit({ orderKeys });
    expect(received.map(({ body }) => body.toString())).toEqual([
      orderBody(basket, email, appName),
      orderBody(basket, email, appName),
    ]);
    expect([keyOf(0), keyOf(1)]).toEqual(['key-1', 'key-2']);
  });

  it('stays the unanswered order’s over a press that found no connection', async () => {
    const orderKeys = newKeys();
    answer = 'hang';
    await submit({ orderKeys, timeoutMs: 100 });
    await submit({ orderKeys, connected: async () => false, address: 'jo@example.com' });
    answer = { status: 200, body: '{"ResultCode":0}' };
    await submit({ orderKeys });
    expect([keyOf(0), keyOf(1)]).toEqual(['key-1', 'key-1']);
    expect(received).toHaveLength(2);
  });
});

describe('the reply’s ResultCode', () => {
  it.each<[string, number, string]>([
    ['0', 200, '{"ResultCode":0}'],
    ['the text "0"', 200, '{"ResultCode":"0"}'],
    ['the empty text', 200, '{"ResultCode":""}'],
    ['false', 200, '{"ResultCode":false}'],
    ['an empty list', 200, '{"ResultCode":[]}'],
    ['0 under an HTTP error status', 500, '{"ResultCode":0,"Message":"late"}'],
  ])('%s is a placed order', async (_, status, body) => {
    answer = { status, body };
    const { busy, alerts, device } = await submit();
    expect(alerts).toEqual([sent]);
    expect(busy).toEqual([true, false]);
    expect(device.debugLog).toHaveBeenCalledWith('responseJson', JSON.parse(body));
  });

  it.each<[string, string]>([
    ['1', '{"ResultCode":1}'],
    ['the text "1"', '{"ResultCode":"1"}'],
    ['true', '{"ResultCode":true}'],
    ['missing', '{"Message":"no code"}'],
    ['null', '{"ResultCode":null}'],
    ['a record', '{"ResultCode":{}}'],
    ['a reply that is a number', '0'],
  ])('%s is an error', async (_, body) => {
    answer = { status: 200, body };
    const { busy, alerts } = await submit();
    expect(alerts).toEqual([refused]);
    expect(busy).toEqual([true, false]);
  });
});

describe('a failed request gives the failure’s own text', () => {
  it.each<[string, Answer, RegExp | string]>([
    [
      'an HTML error page',
      { status: 500, body: '<!DOCTYPE html><html><body>Internal Server Error</body></html>' },
      /^SyntaxError: Unexpected token '<', .* is not valid JSON ,please try again $/,
    ],
    ['an empty body', { status: 200, body: '' }, 'SyntaxError: Unexpected end of JSON input'],
    [
      'a reply of null',
      { status: 200, body: 'null' },
      "TypeError: Cannot read properties of null (reading 'ResultCode')",
    ],
    ['silence past the time limit', 'hang', 'TimeoutError: No answer within 0.1 s'],
  ])('%s', async (_, failure, text) => {
    answer = failure;
    const { busy, alerts } = await submit({ timeoutMs: 100 });
    expect(alerts).toEqual([
      typeof text === 'string' ? `${text} ,please try again ` : expect.stringMatching(text),
    ]);
    expect(busy.at(0)).toBe(true);
    expect(busy.at(-1)).toBe(false);
  });

  it('a refused connection', async () => {
    const { busy, alerts } = await submit({ url: await closedPort() });
    expect(alerts).toEqual(['TypeError: fetch failed ,please try again ']);
    expect(busy).toEqual([true, false]);
  });
});

it.each<[string, () => Promise<boolean | null>]>([
  ['says there is none', async () => false],
  ['cannot tell', async () => null],
  ['fails', () => Promise.reject(new Error('no NetInfo'))],
])('sends nothing and never turns busy on when reachability %s', async (_, connected) => {
  const { busy, alerts, device } = await submit({ connected });
  expect(received).toEqual([]);
  expect(busy).toEqual([false]);
  expect(alerts).toEqual([noConnection]);
  expect(device.debugLog).not.toHaveBeenCalled();
});

it.each<[string, Answer]>([
  ['a reply', { status: 200, body: '{"ResultCode":0}' }],
  ['a failure', { status: 500, body: '<html>oops</html>' }],
])('logs %s, never the address or the receipt', async (_, reply) => {
  answer = reply;
  const { device } = await submit();
  expect(device.debugLog).toHaveBeenCalled();
  const logged = JSON.stringify(device.debugLog.mock.calls);
  expect(logged).not.toContain(email);
  expect(logged).not.toContain('Lamb Bhuna');
});
