/*
 * Runs the order mail service on a free port and checks its limits on time, connections and
 * orders, partly over raw TCP sockets and partly with ordinary orders. A test first calls `start`
 * with the limits it tightens, then opens sockets or places orders against the running service.
 * The outbox folder, the service and the list of sockets are module variables that the hooks set
 * up and tear down, so the tests have to run one after another.
 */
import { promises as fs } from 'node:fs';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { putOrder } from '../../testing/orderClient';
import {
  orderMailPath,
  startOrderMailService,
  type OrderMailOptions,
  type OrderMailService,
} from '../order-mail/orderMail';

// What keeps one client from starving the service: deadlines on receiving a request, a cap
// on connections and a limit on orders per client.

let outboxDir: string;
let service: OrderMailService;
const sockets: Socket[] = [];

/**
 * `options` is spread last, so a test can override any default here. `put` and `openSocket` read
 * `service` when they are called, so they work only after this has resolved.
 */
async function start(options: Partial<OrderMailOptions>) {
  service = await startOrderMailService({
    port: 0,
    outboxDir,
    mailFrom: 'orders@velmoras.example',
    log: () => undefined,
    ...options,
  });
}

beforeEach(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-server-'));
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await service.close();
  await fs.rm(outboxDir, { recursive: true, force: true });
});

const put = () => putOrder(service.url);

/** A raw connection, and a promise of its end (whoever closes it). */
async function openSocket() {
  const socket = connect(service.port, '127.0.0.1');
  sockets.push(socket);
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Node throws an 'error' event nobody listens for, so a reset by the service would crash the
  // test. 'close' still follows the error and settles `ended`.
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  return { socket, ended };
}

it('closes a connection whose body trickles in slower than the request limit', async () => {
  await start({ requestTimeoutMs: 300 });
  const { socket, ended } = await openSocket();
  // The body promises 1000 bytes and sends one. At a byte every 50 ms the rest would take about 50
  // s, and the connection is never idle, so only a deadline on the whole request can end it.
  socket.write(
    `PUT ${orderMailPath} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
  );
  const trickle = setInterval(() => socket.write(' '), 50);
  await ended;
  clearInterval(trickle);
  expect(await put()).toMatchObject({ ResultCode: 0 });
});

it('closes a connection that never sends a request', async () => {
  await start({ requestTimeoutMs: 200, orderDeadlineMs: 200 });
  const { ended } = await openSocket();
  // Far past the 200 ms a client has, so a busy machine cannot fail it; an open connection can.
  const leftOpen = new Promise<'left open'>((resolve) => {
    setTimeout(() => resolve('left open'), 5000).unref();
  });
  await expect(Promise.race([ended.then(() => 'closed'), leftOpen])).resolves.toBe('closed');
});

it('turns away connections over the cap, and serves again once they are gone', async () => {
  await start({ maxConnections: 3 });
  const held = await Promise.all([openSocket(), openSocket(), openSocket()]);
  const { socket: turnedAway, ended } = await openSocket();
  // A request on it is never answered.
  const answered: Buffer[] = [];
  turnedAway.on('data', (chunk: Buffer) => answered.push(chunk));
  turnedAway.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await ended;
  expect(Buffer.concat(answered).toString()).toBe('');
  for (const { socket } of held) socket.destroy();
  await Promise.all(held.map(({ ended: gone }) => gone));
  expect(await put()).toMatchObject({ ResultCode: 0 });
});

it('answers repeats of one key without counting them against the client', async () => {
  await start({ ordersPerMinute: 2 });
  // All 50 repeats together use up one of the two orders allowed: the next order takes the second,
  // and the one after gets 429.
  const repeats = await Promise.all(
    Array.from({ length: 50 }, () => putOrder(service.url, { key: 'one-press' })),
  );
  expect(repeats.every((answer) => answer.status === 200 && answer.ResultCode === 0)).toBe(true);
  expect(await put()).toMatchObject({ status: 200, ResultCode: 0 });
  expect((await put()).status).toBe(429);
});

it('refuses a client over its orders per minute, with a non-zero ResultCode', async () => {
  await start({ ordersPerMinute: 2 });
  expect(await put()).toMatchObject({ status: 200, ResultCode: 0 });
  expect(await put()).toMatchObject({ status: 200, ResultCode: 0 });
  const third = await put();
  expect(third.status).toBe(429);
  expect(third.ResultCode).not.toBe(0);
  // The folder is read only after `delivered()` resolves. Two accepted orders leave two files, the
  // refused third none.
  await service.delivered();
  expect((await fs.readdir(outboxDir)).filter((name) => name.endsWith('.eml'))).toHaveLength(2);
});
