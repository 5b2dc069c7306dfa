/*
 * Puts the order-mail service under load and checks that an order key leads to one mail, however
 * often or slowly it is handled. The first group sends a burst of repeated, reused and new keys to
 * one service on each kind of store. The second runs three services on one database, behind a
 * relay that answers late and, in one case, a proxy that delays the database. The servers start
 * once for all tests, so each test takes a fresh database or folder of its own. Copies are counted
 * only after delivered() has resolved, by the message id derived from the order's key.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { until } from '../../../e2e/until';
import { startFaultyRelay, type RelayFault } from '../../testing/faultyRelay';
import { putOrder, sampleOrder } from '../../testing/orderClient';
import type { PostgresServer } from '../../testing/postgresServer';
import { startQueueParts, type QueueParts } from '../../testing/queueParts';
import { startSlowProxy } from '../../testing/slowProxy';
import type { SmtpSink } from '../../testing/smtpSink';
import { messageIdOf, orderIdOf } from '../order-mail/orderIds';
import { startOrderMailService, type OrderMailOptions } from '../order-mail/orderMail';
import type { OrderStore } from './orderStore';
import { openFolderStore } from './folderStore';
import { openPgStore } from './pgStore';

// The queue under the loads that once stalled it or mailed an order twice, on both stores,
// with a real PostgreSQL server and a real SMTP server.

const mailFrom = 'orders@velmoras.example';
let parts: QueueParts;
let postgres: PostgresServer;
let sink: SmtpSink;
let outboxDir: string;

beforeAll(async () => {
  parts = await startQueueParts('order-stress');
  ({ postgres, sink, outboxDir } = parts);
}, 60_000);
afterAll(async () => {
  // If the start itself fails, parts is still unset, and the optional call keeps this hook from
  // adding a second error.
  await parts?.stop();
});

/** The order-mail service on `store`, mailing through `smtpUrl`, with no limit a test reaches. */
const serviceOn = async (
  store: OrderStore,
  smtpUrl: string,
  options: Partial<OrderMailOptions> = {},
) =>
  startOrderMailService({
    port: 0,
    outboxDir: await fs.mkdtemp(path.join(outboxDir, 'outbox-')),
    store,
    mailFrom,
    smtpUrl,
    ordersPerMinute: 100_000,
    // Log lines are dropped. The options are spread after the values here, so a test's own value
    // wins over them.
    log: () => undefined,
    ...options,
  });

/**
 * Two values of n give orders that differ in recipient and content, which is what makes a reused
 * key a different order.
 */
const orderOf = (n: number) => ({
  ...sampleOrder,
  Email: `customer-${n}@example.com`,
  OrderList: `<p>order-${n}</p>`,
});

/**
 * Derives the message id from the key, so no id has to be taken from the answer. A key mailed
 * twice gives 2, one not mailed yet gives 0.
 */
function mailsOf(key: string): number {
  const messageId = messageIdOf(orderIdOf(key), mailFrom);
  return sink.messageIds.filter((id) => id === messageId).length;
}

/**
 * The stores are given as functions because this table is built before beforeAll has set outboxDir
 * and postgres; they are read only when a test calls its opener.
 */
const stores: [string, () => Promise<OrderStore>][] = [
  [
    'the folder',
    () => fs.mkdtemp(path.join(outboxDir, 'queue-')).then((dir) => openFolderStore(dir)),
  ],
  ['PostgreSQL', async () => openPgStore(await postgres.newDatabase(), () => undefined)],
];

// A queue with a connection pool of 20 that needed a second connection for a repeat stalled
// until the pool gave up waiting, 10 s, and then answered 2; a commit takes milliseconds, and
// half the pool's wait leaves room for a busy machine.
const stalledAfterMs = 5000;

describe.each(stores)('%s', (_, openStore) => {
  it('answers 50 repeats of a committed key at once with 0 (and another order under it 422) in time, while other orders go on', async () => {
    const store = await openStore();
    const service = await serviceOn(store, sink.url);
    try {
      const key = `committed-${Math.random()}`;
      // Awaited alone, so the key is already answered with 0 before the burst and the 50 requests
      // below are true repeats, not a race for the first place.
      expect((await putOrder(service.url, { key, order: orderOf(0) })).ResultCode).toBe(0);
      const timed = async (request: () => Promise<{ status: number; ResultCode: unknown }>) => {
        const began = performance.now();
        const { status, ResultCode } = await request();
        return { status, ResultCode, ms: performance.now() - began };
      };
      // All 61 requests start together: 50 repeats, 1 different order under the same key and 10
      // orders under new keys. Fifty repeats are more than a pool of 20 can serve at once.
      const [repeats, reused, others] = await Promise.all([
        Promise.all(
          Array.from({ length: 50 }, () =>
            timed(() => putOrder(service.url, { key, order: orderOf(0) })),
          ),
        ),
        timed(() => putOrder(service.url, { key, order: orderOf(1) })),
        Promise.all(
          Array.from({ length: 10 }, (_, n) =>
            timed(() => putOrder(service.url, { key: `${key}-other-${n}`, order: orderOf(n) })),
          ),
        ),
      ]);
      expect(repeats.map(({ ResultCode }) => ResultCode)).toEqual(Array(50).fill(0));
      expect(reused).toMatchObject({ status: 422, ResultCode: 1 });
      expect(others.map(({ ResultCode }) => ResultCode)).toEqual(Array(10).fill(0));
      // The limit holds for the slowest single request of all three groups, so one stalled order
      // cannot hide behind a fast average.
      const slowest = Math.max(...[...repeats, reused, ...others].map(({ ms }) => ms));
      expect(slowest).toBeLessThan(stalledAfterMs);
      // An answer may come before its mail does, so the count below has to wait for this.
      await service.delivered();
      expect(mailsOf(key)).toBe(1);
    } finally {
      // The service goes first because it still uses the store.
      await service.close();
      await store.close();
    }
  }, 30_000);
});

/**
 * The stalls below are fractions of this time: 1.5 gives an answer after 1500 ms, past the limit
 * of 1000, while 0.8 gives 800 ms, within it.
 */
const relayTimeoutMs = 1000;
const stalls: [string, { fault: RelayFault; databaseLateMs: number }][] = [
  // Each attempt times out before its answer comes, and the answer comes all the same.
  [
    "a relay that answers each mail after the attempt's time",
    { fault: { kind: 'slowAfterData', lateMs: 1.5 * relayTimeoutMs }, databaseLateMs: 0 },
  ],
  // A claim, a slow send and its record together take longer than the claim lasts.
  [
    'a database that answers every query late',
    { fault: { kind: 'slowAfterData', lateMs: 0.8 * relayTimeoutMs }, databaseLateMs: 150 },
  ],
];

it.each(stalls)(
  'three instances on one database, with %s, deliver every key once',
  async (_, { fault, databaseLateMs }) => {
    const relay = await startFaultyRelay(fault, 60_000);
    const databaseUrl = new URL(await postgres.newDatabase());
    const proxy =
      databaseLateMs > 0
        ? await startSlowProxy(Number(databaseUrl.port), databaseLateMs)
        : undefined;
    // Has to happen before the stores open, since they take their address from databaseUrl; from
    // here on their queries pass through the proxy.
    if (proxy) databaseUrl.port = String(proxy.port);
    // Each instance has its own store and outbox folder, so the database is what they coordinate
    // through.
    const instances = await Promise.all(
      [0, 1, 2].map(async () => {
        const store = await openPgStore(databaseUrl.href, () => undefined);
        const service = await serviceOn(store, relay.url, {
          relayTimeoutMs,
          relayPollMs: 100,
          retry: { firstDelayMs: 100, maxDelayMs: 500, retryForMs: 60_000 },
        });
        return { store, service };
      }),
    );
    try {
      const keys = Array.from({ length: 30 }, (_, n) => `stalled-${databaseLateMs}-${n}`);
      // Keys go round the instances: 0, 3, 6 to the first, 1, 4, 7 to the second, which makes ten
      // orders each.
      const answers = await Promise.all(
        keys.map((key, n) => putOrder(instances[n % 3]!.service.url, { key, order: orderOf(n) })),
      );
      expect(answers.map(({ ResultCode }) => ResultCode)).toEqual(Array(keys.length).fill(0));
      // Counts the raw mails that hold the key's message id. A line break followed by an indent
      // becomes one space first, so folded headers are searched as single lines.
      const copiesOf = (key: string) => {
        const messageId = messageIdOf(orderIdOf(key), mailFrom);
        return relay.received.filter((raw) => raw.replace(/\r\n\s+/g, ' ').includes(messageId))
          .length;
      };
      await until(
        () => keys.every((key) => copiesOf(key) > 0),
        'every order to reach the relay',
        30_000,
      );
      // Asking one instance is enough, as all three share the database; a page of 100 has room for
      // the 30 orders.
      const states = async () =>
        (await instances[0]!.service.orders.listPage(0, 100)).entries.map((entry) => entry.state);
      await until(
        async () => (await states()).every((state) => state === 'sent'),
        'every order to be recorded as sent',
        30_000,
      );
      // Every instance done: nothing claimed is on its way any more.
      await Promise.all(instances.map(({ service }) => service.delivered()));
      // Filtering names the offending keys in a failure, whether they were lost or mailed more
      // than once.
      expect(keys.filter((key) => copiesOf(key) !== 1)).toEqual([]);
    } finally {
      for (const { service, store } of instances) {
        await service.close();
        await store.close();
      }
      // Closed after the stores, whose connections run through it.
      await proxy?.close();
      await relay.close();
    }
  },
  60_000,
);
