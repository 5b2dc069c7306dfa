/*
 * Runs two order mail services on one database, with every connection of theirs going through
 * PgBouncer, and checks that nothing they do depends on session state. The database, the pooler
 * and the mail sink are started once and shared, so orders of one test are still in the tables
 * during the next. The tests cover orders taken and sent by both instances, the time limit of a
 * transaction, and a board that shows what the other instance took.
 */
import path from 'node:path';

import pg from 'pg';

import { startPgBouncer, type PgBouncer } from '../../testing/pgBouncer';
import { openEvents } from '../../testing/boardClient';
import { putOrder, sampleDetails, sampleOrder } from '../../testing/orderClient';
import type { PostgresServer } from '../../testing/postgresServer';
import { startQueueParts, type QueueParts } from '../../testing/queueParts';
import type { SmtpSink } from '../../testing/smtpSink';
import { messageIdOf, orderIdOf } from '../order-mail/orderIds';
import { startOrderMailService } from '../order-mail/orderMail';
import { orderShopsOf } from '../shop-info/shops';
import { openPgStore } from './pgStore';
import { beginTimed } from './pgTransactions';

// The queue through Debian's PgBouncer in transaction pooling, with its defaults otherwise:
// it refuses connection settings it does not know and keeps no session state between
// transactions.

const mailFrom = 'orders@velmoras.example';
let parts: QueueParts;
let postgres: PostgresServer;
let bouncer: PgBouncer;
let sink: SmtpSink;
let databaseUrl: string;
let outboxDir: string;

beforeAll(async () => {
  parts = await startQueueParts('order-pgbouncer');
  ({ postgres, sink, outboxDir } = parts);
  databaseUrl = await postgres.newDatabase();
  bouncer = await startPgBouncer(databaseUrl);
}, 60_000);
afterAll(async () => {
  // Runs even when the setup failed halfway, when either may still be undefined. The pooler goes
  // first, as it holds connections to the server that `parts` stops.
  await bouncer?.stop();
  await parts?.stop();
});

it('two instances through the pooler start, take orders and send each once', async () => {
  const url = bouncer.urlOf(databaseUrl);
  // Opened at once, so that two instances also meet on a database that has no tables yet.
  const stores = await Promise.all([
    openPgStore(url, () => undefined),
    openPgStore(url, () => undefined),
  ]);
  const services = await Promise.all(
    stores.map((store) =>
      startOrderMailService({
        port: 0,
        outboxDir,
        store,
        mailFrom,
        smtpUrl: sink.url,
        ordersPerMinute: 100_000,
        log: () => undefined,
      }),
    ),
  );
  try {
    const keys = Array.from({ length: 40 }, (_, n) => `through-the-pooler-${n}`);
    // Even numbers go to the first instance and odd ones to the second, 20 orders each, all on
    // their way together.
    const answers = await Promise.all(
      keys.map((key, n) =>
        putOrder(services[n % 2]!.url, {
          key,
          order: { ...sampleOrder, Email: `customer-${n}@example.com` },
        }),
      ),
    );
    expect(answers.map((answer) => answer.ResultCode)).toEqual(keys.map(() => 0));
    await Promise.all(services.map((service) => service.delivered()));
    // Exactly one message per key: 0 would be an order lost, 2 an order that both instances sent.
    for (const key of keys) {
      const id = messageIdOf(orderIdOf(key), mailFrom);
      expect(sink.messageIds.filter((sent) => sent === id)).toHaveLength(1);
    }
  } finally {
    // The services were handed these stores, so the stores close only after them.
    for (const service of services) await service.close();
    for (const store of stores) await store.close();
  }
}, 30_000);

it('each transaction has the statement time limit, and leaves none behind on the connection', async () => {
  const client = new pg.Client(bouncer.urlOf(databaseUrl));
  await client.connect();
  try {
    await beginTimed(client);
    expect((await client.query('SHOW statement_timeout')).rows).toEqual([
      { statement_timeout: '30s' },
    ]);
    await client.query('COMMIT');
    // The pooler lends the server connection to other clients after the COMMIT, so a limit set for
    // the session would reach their statements too. '0' is PostgreSQL's word for no limit.
    expect((await client.query('SHOW statement_timeout')).rows).toEqual([
      { statement_timeout: '0' },
    ]);
  } finally {
    await client.end();
  }
});

it('a board on one instance through the pooler streams the orders another takes, and its moves hold for both', async () => {
  const url = bouncer.urlOf(databaseUrl);
  const shops = orderShopsOf(path.resolve(__dirname, '../../../shops'));
  const stores = await Promise.all([
    openPgStore(url, () => undefined),
    openPgStore(url, () => undefined),
  ]);
  const [taker, shower] = await Promise.all(
    stores.map((store) =>
      startOrderMailService({
        port: 0,
        outboxDir,
        store,
        mailFrom,
        smtpUrl: sink.url,
        shops,
        boardPollMs: 100,
        log: () => undefined,
      }),
    ),
  );
  const events = await openEvents(`${shower!.url}/board/velmoras/events`, '');
  try {
    // The first event is taken off before the order is placed, so that the next one awaited has to
    // show it.
    await events.next();
    const order = { ...sampleOrder, OrderDetails: sampleDetails };
    expect((await putOrder(taker!.url, { key: 'through-the-pooler', order })).ResultCode).toBe(0);
    const id = orderIdOf('through-the-pooler');
    expect((await events.next()).html).toContain(`data-id="${id}" data-state="new"`);
    // Moved through the store of the instance that shows the board and read through the other's:
    // the state is in the database, not in either process.
    expect(await stores[1]!.moveOrder(id, 'new', 'accepted')).toBe(true);
    expect((await stores[0]!.boardOrder(id))?.state).toBe('accepted');
    expect((await events.next()).html).toContain(`data-id="${id}" data-state="accepted"`);
  } finally {
    events.close();
    await Promise.all([taker!.close(), shower!.close()]);
    await Promise.all(stores.map((store) => store.close()));
  }
}, 30_000);
