import pg from 'pg';

import { until } from '../../../e2e/until';
import { GaveUp, withDeadline } from './deadline';
import { hashOf, type NewOrder, type OrderStore } from './orderStore';
import { openPgStore } from './pgStore';
import { recipientLockClass } from './pgRecipientLimit';
import { startPostgres, type PostgresServer } from '../../testing/postgresServer';

// Orders that come together are committed together, in one transaction, on a real
// PostgreSQL server; each is still answered on its own.

let postgres: PostgresServer;
beforeAll(async () => {
  postgres = await startPostgres();
}, 60_000);
afterAll(() => postgres?.stop());

const limit = { max: 100, windowMs: 60 * 60 * 1000 };

const orderOf = (name: string): NewOrder => ({
  id: hashOf(`key ${name}`),
  orderHash: hashOf(`body ${name}`),
  recipientHash: hashOf(`${name}@example.com`),
  acceptedAt: new Date(),
  subject: `Your order from ${name}`,
  envelope: { from: 'orders@velmoras.example', to: [`${name}@example.com`] },
  message: Buffer.from(`Subject: ${name}\r\n\r\n<p>${name}</p>\r\n`),
});

/** A store and a connection of the test's own beside it, on a new database. */
async function storeAndSession() {
  const databaseUrl = await postgres.newDatabase();
  const store = await openPgStore(databaseUrl, () => undefined);
  const session = new pg.Client(databaseUrl);
  await session.connect();
  const idsIn = async () =>
    (await session.query<{ id: string }>('SELECT id FROM order_mail_orders ORDER BY id')).rows.map(
      (row) => row.id,
    );
  return { store, session, idsIn };
}

const commitWithin = (store: OrderStore, order: NewOrder, ms: number) =>
  withDeadline(ms, (attempt) => store.commit(order, attempt, limit));

it('never commits an order whose deadline passed while its batch was on its way; the rest of the batch is committed', async () => {
  const { store, session, idsIn } = await storeAndSession();
  // The test holds the recipients' locks, so that each batch waits where the test says.
  const lockOf = (order: NewOrder) => [recipientLockClass, order.recipientHash];
  const hold = (order: NewOrder) =>
    session.query('SELECT pg_advisory_lock($1, hashtext($2))', lockOf(order));
  const letGo = (order: NewOrder) =>
    session.query('SELECT pg_advisory_unlock($1, hashtext($2))', lockOf(order));
  const waitingForALock = () =>
    until(async () => {
      const { rows } = await session.query(
        "SELECT 1 FROM pg_locks WHERE locktype = 'advisory' AND NOT granted",
      );
      return rows.length > 0;
    }, 'a batch to wait for a lock');
  const [first, late, inTime] = ['first', 'late', 'in-time'].map(orderOf) as [
    NewOrder,
    NewOrder,
    NewOrder,
  ];
  try {
    await hold(first);
    await hold(inTime);
    const firstCommit = commitWithin(store, first, 20_000);
    await waitingForALock();
    // These two come while the first is on its way, so they go together in the next batch.
    let lateAnswered = false;
    const lateCommit = commitWithin(store, late, 4000).finally(() => (lateAnswered = true));
    const inTimeCommit = commitWithin(store, inTime, 20_000);
    await letGo(first);
    await expect(firstCommit).resolves.toEqual({ outcome: 'committed' });
    // Their batch has begun and waits for a lock before the late one's deadline passes.
    await waitingForALock();
    expect(lateAnswered).toBe(false);
    await expect(lateCommit).rejects.toBeInstanceOf(GaveUp);
    await letGo(inTime);
    await expect(inTimeCommit).resolves.toEqual({ outcome: 'committed' });
    expect(await idsIn()).toEqual([first.id, inTime.id].sort());
    // Nothing was kept of the late one: its key may still place it.
    await expect(commitWithin(store, late, 20_000)).resolves.toEqual({ outcome: 'committed' });
  } finally {
    await session.end();
    await store.close();
  }
}, 30_000);

it('answers each order of a batch on its own: one the database refuses fails alone, repeats find their first', async () => {
  const { store, session, idsIn } = await storeAndSession();
  try {
    await session.query(
      `ALTER TABLE order_mail_orders ADD CONSTRAINT refused CHECK (subject <> 'Your order from refused')`,
    );
    const committedBefore = orderOf('committed-before');
    await commitWithin(store, committedBefore, 20_000);
    const orders = ['a', 'b', 'refused', 'c'].map(orderOf);
    const reused = { ...committedBefore, orderHash: hashOf('another body') };
    const outcomes = await Promise.allSettled(
      [...orders, committedBefore, committedBefore, reused].map((order) =>
        commitWithin(store, order, 20_000),
      ),
    );
    const taken = { outcome: 'taken', orderHash: committedBefore.orderHash };
    expect(
      outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'failed')),
    ).toEqual([
      { outcome: 'committed' },
      { outcome: 'committed' },
      'failed',
      { outcome: 'committed' },
      taken,
      taken,
      taken,
    ]);
    expect(await idsIn()).toEqual(
      [committedBefore, ...orders]
        .filter((o) => o.subject !== 'Your order from refused')
        .map((o) => o.id)
        .sort(),
    );
  } finally {
    await session.end();
    await store.close();
  }
}, 30_000);
