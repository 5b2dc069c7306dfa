import type { ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { until } from '../../../e2e/until';
import { startFaultyRelay } from '../../testing/faultyRelay';
import { putOrder, sampleDetails, sampleOrder } from '../../testing/orderClient';
import { messageIdOf, orderIdOf } from '../order-mail/orderIds';
import { startOrderMailService, type OrderMailService } from '../order-mail/orderMail';
import type { OrderStore } from './orderStore';
import { openPgStore } from './pgStore';
import type { PostgresServer } from '../../testing/postgresServer';
import { startQueueParts, type QueueParts } from '../../testing/queueParts';
import { startServicesProcess } from '../../testing/servicesProcess';
import type { SmtpSink } from '../../testing/smtpSink';

// The order queue in a real PostgreSQL server that this file starts and stops, shared by
// several instances of the order-mail service: in this process, or as they really run, in
// processes of their own that are killed with SIGKILL.

const mailFrom = 'orders@velmoras.example';
let parts: QueueParts;
let postgres: PostgresServer;
let outboxDir: string;
let sink: SmtpSink;
const children: ChildProcess[] = [];

beforeAll(async () => {
  parts = await startQueueParts('order-pg');
  ({ postgres, sink, outboxDir } = parts);
}, 60_000);
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await parts?.stop();
});

// Each order its own customer, as in a shop: one address's orders take turns.
const orderOf = (n: number) => ({
  ...sampleOrder,
  Email: `customer-${n}@example.com`,
  OrderList: `<p>order-${n}</p>`,
});
/** How often each key's mail has reached the relay. */
function deliveries(): (key: string) => number {
  const counts = new Map<string, number>();
  for (const id of sink.messageIds) counts.set(id, (counts.get(id) ?? 0) + 1);
  return (key) => counts.get(messageIdOf(orderIdOf(key), mailFrom)) ?? 0;
}

async function rowsIn(databaseUrl: string): Promise<number> {
  const client = new pg.Client(databaseUrl);
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      'SELECT count(*) AS n FROM order_mail_orders',
    );
    return Number(rows[0]?.n);
  } finally {
    await client.end();
  }
}

it('creates its schema at start once, however many instances start together', async () => {
  const databaseUrl = await postgres.newDatabase();
  const stores = await Promise.all(
    Array.from({ length: 4 }, () => openPgStore(databaseUrl, () => undefined)),
  );
  await Promise.all(stores.map((store) => store.close()));
  const again = await openPgStore(databaseUrl, () => undefined);
  expect(await again.listPage(0, 10)).toEqual({ entries: [], total: 0 });
  await again.close();
}, 30_000);

describe.each([2, 3])('%i instances on one database', (count) => {
  const instances: { service: OrderMailService; store: OrderStore }[] = [];
  let databaseUrl: string;
  beforeAll(async () => {
    databaseUrl = await postgres.newDatabase();
    for (let i = 0; i < count; i++) {
      const store = await openPgStore(databaseUrl, () => undefined);
      const service = await startOrderMailService({
        port: 0,
        outboxDir,
        store,
        mailFrom,
        smtpUrl: sink.url,
        ordersPerMinute: 100_000,
        log: () => undefined,
      });
      instances.push({ service, store });
    }
  }, 30_000);
  afterAll(async () => {
    for (const { service, store } of instances) {
      await service.close();
      await store.close();
    }
  });

  it('the same key sent 20 times to each at once gives one mail, and another order under it none', async () => {
    const key = `press-on-${count}`;
    const answers = await Promise.all(
      instances.flatMap(({ service }) =>
        Array.from({ length: 20 }, () => putOrder(service.url, { key, order: orderOf(count) })),
      ),
    );
    expect(answers.map((answer) => answer.ResultCode)).toEqual(Array(20 * count).fill(0));
    const reused = await putOrder(instances[1]!.service.url, { key, order: orderOf(99) });
    expect(reused.status).toBe(422);

    await Promise.all(instances.map(({ service }) => service.delivered()));
    expect(deliveries()(key)).toBe(1);
    expect(await rowsIn(databaseUrl)).toBe(1);
    const listing = await instances[0]!.service.orders.listPage(0, 10);
    expect(listing.entries.map((entry) => entry.state)).toEqual(['sent']);
  }, 30_000);
});

/** Where the instances find no shop, so that each order is one mail: the customer's. */
const noShops = path.join(os.tmpdir(), 'no-shops');

/**
 * The order-mail service alone, as it really runs, on the database and the sink. A claim
 * lasts twice `relayTimeoutMs`.
 */
async function startInstance(
  databaseUrl: string,
  smtpUrl = sink.url,
  relayTimeoutMs = 5000,
  shopsDir = noShops,
) {
  const started = await startServicesProcess({
    SHOPS_DIR: shopsDir,
    SERVICES: 'order-mail',
    DATABASE_URL: databaseUrl,
    SMTP_URL: smtpUrl,
    MAIL_FROM: mailFrom,
    OUTBOX_DIR: outboxDir,
    ORDERS_PER_MINUTE: '1000000',
    RELAY_TIMEOUT_MS: String(relayTimeoutMs),
  });
  children.push(started.child);
  return { child: started.child, url: started.orderMailUrl };
}

it('kill -9 of one of three instances during 2,000 keyed orders: every order answered 0 is mailed, each key committed once', async () => {
  const databaseUrl = await postgres.newDatabase();
  const instances = await Promise.all([0, 1, 2].map(() => startInstance(databaseUrl)));
  const [doomed] = instances;
  const alive = new Set(instances);
  const answers = new Map<string, unknown>();
  let next = 0;
  let placed = 0;
  const place = async (key: string, n: number): Promise<void> => {
    // As a client that saw its connection die asks again, elsewhere, under the same key.
    for (let tries = 0; ; tries++) {
      const instance = [...alive][(n + tries) % alive.size]!;
      const answer = await putOrder(instance.url, { key, order: orderOf(n) }).catch(
        () => undefined,
      );
      if (answer !== undefined) {
        answers.set(key, answer.ResultCode);
        return;
      }
    }
  };
  await Promise.all(
    Array.from({ length: 48 }, async () => {
      while (next < 2000) {
        const n = next++;
        await place(`burst-${n}`, n);
        if (++placed === 600) {
          doomed!.child.kill('SIGKILL');
          alive.delete(doomed!);
        }
      }
    }),
  );
  const keys = [...answers.keys()];
  expect(keys).toHaveLength(2000);
  expect([...answers.values()].every((resultCode) => resultCode === 0)).toBe(true);
  const missing = () => keys.filter((key) => deliveries()(key) === 0);
  await until(() => missing().length === 0, 'every order to be mailed', 30_000).catch((error) => {
    throw new Error(`${(error as Error).message}: ${missing().length} not mailed`);
  });
  expect(await rowsIn(databaseUrl)).toBe(2000);
  // What the dead instance had handed to the relay without recording it may go twice: under
  // the same Message-ID, which is what deliveries() counts by.
  for (const instance of alive) instance.child.kill('SIGTERM');
}, 120_000);

it('kill -9 of a worker in mid-send: another instance sends the order once its claim has run out', async () => {
  const databaseUrl = await postgres.newDatabase();
  // The relay takes the data command and then reads no more, for 1.5 s from the first
  // worker's connection, however long the instance took to start.
  const relay = await startFaultyRelay({ kind: 'stopsReadingAfter354' }, 1500, 'firstConnection');
  try {
    const first = await startInstance(databaseUrl, relay.url, 1000);
    // The claim is taken after the order is placed, so it cannot run out before this plus 2 s.
    const placedAt = Date.now();
    expect((await putOrder(first.url, { key: 'mid-send', order: orderOf(1) })).ResultCode).toBe(0);
    await until(() => relay.dataCommands() > 0, 'the worker to be sending');
    first.child.kill('SIGKILL');
    const second = await startInstance(databaseUrl, relay.url, 1000);
    const messageId = messageIdOf(orderIdOf('mid-send'), mailFrom);
    const arrived = () =>
      relay.received.filter((raw) => raw.replace(/\r\n\s+/g, ' ').includes(messageId)).length;
    await until(() => arrived() > 0, 'the order to be sent', 15_000);
    expect(Date.now() - placedAt).toBeGreaterThanOrEqual(2000);
    expect(arrived()).toBe(1);
    second.child.kill('SIGTERM');
  } finally {
    await relay.close();
  }
}, 60_000);

it('kill -9 of a worker in mid-send of the shop’s copy: the next instance sends it, under the same Message-ID, once', async () => {
  const databaseUrl = await postgres.newDatabase();
  const relay = await startFaultyRelay({ kind: 'stopsReadingAfter354' }, 1500, 'firstConnection');
  const shops = path.resolve(__dirname, '../../../shops');
  try {
    const first = await startInstance(databaseUrl, relay.url, 1000, shops);
    const order = { ...orderOf(2), OrderDetails: sampleDetails };
    expect((await putOrder(first.url, { key: 'copy-mid-send', order })).ResultCode).toBe(0);
    // Both mails of the order are on their way, the shop's copy among them.
    await until(() => relay.dataCommands() >= 2, 'the worker to be sending both mails');
    first.child.kill('SIGKILL');
    const second = await startInstance(databaseUrl, relay.url, 1000, shops);
    const id = orderIdOf('copy-mid-send');
    const arrived = (messageId: string) =>
      relay.received.filter((raw) => raw.replace(/\r\n\s+/g, ' ').includes(messageId));
    const copyId = messageIdOf(id, mailFrom, 'shop-order');
    await until(() => arrived(copyId).length > 0, 'the shop’s copy to be sent', 15_000);
    await until(() => arrived(messageIdOf(id, mailFrom)).length > 0, 'the receipt to be sent');
    expect(arrived(copyId)).toHaveLength(1);
    expect(arrived(copyId)[0]).toMatch(/^To: orders@velmoras\.example\r$/m);
    expect(arrived(messageIdOf(id, mailFrom))).toHaveLength(1);
    second.child.kill('SIGTERM');
  } finally {
    await relay.close();
  }
}, 60_000);
