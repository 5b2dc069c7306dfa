import { randomUUID } from 'node:crypto';

import pg from 'pg';

import {
  isOrderId,
  keyRetentionMs,
  type ClaimedOrder,
  type DeliveryState,
  type Envelope,
  type NewOrder,
  type OrderStore,
  type Settlement,
} from './orderStore';
import { inBatches } from './batches';
import { pgBoard } from './pgBoard';
import { pgListing } from './pgListing';
import { recipientIsFull } from './pgRecipientLimit';
import { migrate } from './pgSchema';
import { beginTimed, timedQuery, timedText } from './pgTransactions';

/** One mail of the queue, unless its id is there already. */
const insertMail = (
  client: pg.PoolClient,
  mail: Pick<
    NewOrder,
    'id' | 'orderHash' | 'recipientHash' | 'acceptedAt' | 'subject' | 'envelope' | 'message'
  >,
) =>
  client.query(
    `INSERT INTO order_mail_orders
       (id, order_hash, recipient_hash, accepted_at, subject, envelope, message)
     VALUES ($1, $2, $3, $4, $5, $6, $7)
     ON CONFLICT (id) DO NOTHING`,
    [
      mail.id,
      mail.orderHash,
      mail.recipientHash,
      mail.acceptedAt,
      mail.subject,
      JSON.stringify(mail.envelope),
      mail.message,
    ],
  );

/**
 * The queue in PostgreSQL, shared by any number of instances: the id is the primary key,
 * so a commit is one transaction that inserts the order or finds its id taken; workers
 * claim due orders with FOR UPDATE SKIP LOCKED for a lease, and an order whose lease ran
 * out (its worker died) is claimed again. The schema is created or brought up to date at
 * start.
 */
export async function openPgStore(
  databaseUrl: string,
  log: (line: string) => void,
): Promise<OrderStore> {
  const poolOf = (max: number) => {
    const opened = new pg.Pool({
      connectionString: databaseUrl,
      max,
      connectionTimeoutMillis: 10_000,
    });
    // A connection that breaks while idle is dropped; the next query opens another.
    opened.on('error', (error: Error & { code?: string }) =>
      log(`database connection lost (${error.code ?? error.name})`),
    );
    return opened;
  };
  const pool = poolOf(20);
  const query = <Row extends pg.QueryResultRow>(text: string, values?: unknown[]) =>
    timedQuery<Row>(pool, text, values);
  // A start that cannot migrate fails at once, with no connection left open behind it.
  await migrate(pool).catch(async (error: unknown) => {
    await pool.end();
    throw error;
  });
  // The relay's claims, renewals and records have connections of their own: however many
  // orders wait for the pool, a mail that went is recorded, and its claim renewed, in time.
  const relayPool = poolOf(4);
  const relayQuery = <Row extends pg.QueryResultRow>(text: string, values?: unknown[]) =>
    timedQuery<Row>(relayPool, text, values);
  /** Leases this store holds, by order id, so that it settles only what is still its own. */
  const leases = new Map<string, string>();
  /** Outcomes that come while others are being recorded are recorded together, in one UPDATE. */
  const settleInBatches = inBatches<{ order: ClaimedOrder; outcome: Settlement }>(
    async (settlements) => {
      const column = (of: (settlement: { order: ClaimedOrder; outcome: Settlement }) => unknown) =>
        settlements.map(of);
      await relayQuery(
        `UPDATE order_mail_orders AS o
           SET state = CASE WHEN s.state = 'retry' THEN o.state ELSE s.state END,
               attempts = o.attempts + 1,
               next_attempt_at = COALESCE(s.next_at, o.next_attempt_at),
               last_failure = s.reason,
               settled_at = CASE WHEN s.state = 'retry' THEN NULL ELSE now() END,
               lease_token = NULL, lease_until = NULL
         FROM unnest($1::text[], $2::uuid[], $3::text[], $4::timestamptz[], $5::text[])
           AS s(id, token, state, next_at, reason)
         WHERE o.id = s.id AND o.lease_token = s.token`,
        [
          column(({ order }) => order.id),
          column(({ order }) => leases.get(order.id) ?? null),
          column(({ outcome }) => outcome.state),
          column(({ outcome }) => (outcome.state === 'retry' ? outcome.at : null)),
          column(({ outcome }) => (outcome.state === 'sent' ? null : outcome.reason)),
        ],
      );
    },
  );

  return {
    async commit(order, attempt, limit) {
      // One connection from start to end: a commit that waited for a second one while
      // holding its first would stall every commit once the pool is held by such waits.
      const client = await pool.connect();
      let broken = false;
      let released = false;
      const release = () => {
        if (!released) client.release(broken);
        released = true;
      };
      try {
        await beginTimed(client);
        if (limit !== undefined && (await recipientIsFull(client, order, limit))) {
          await client.query('ROLLBACK');
          return { outcome: 'recipientFull' };
        }
        const inserted = await insertMail(client, order);
        if (inserted.rowCount === 0) {
          // The INSERT waited for the transaction that holds the id to end: its row shows now.
          const { rows } = await client.query<{ order_hash: string }>(
            'SELECT order_hash FROM order_mail_orders WHERE id = $1',
            [order.id],
          );
          await client.query('ROLLBACK');
          return { outcome: 'taken', orderHash: rows[0]?.order_hash ?? '' };
        }
        if (order.copy !== undefined) {
          // Its own recipient hash: the shop's copies count against no customer's limit.
          await insertMail(client, { ...order, ...order.copy, recipientHash: order.copy.id });
        }
        if (order.board !== undefined) {
          await client.query(
            `INSERT INTO order_mail_board (id, shop, accepted_at, ticket) VALUES ($1, $2, $3, $4)
             ON CONFLICT (id) DO NOTHING`,
            [order.id, order.board.shop, order.acceptedAt, JSON.stringify(order.board.ticket)],
          );
        }
        // Past its deadline the transaction is never committed: dropping the connection
        // below rolls it back.
        await attempt.commit(async () => {
          try {
            await client.query('COMMIT');
          } catch (error) {
            // A COMMIT whose answer was lost may have happened: the table tells, asked on
            // another connection once this broken one is given back.
            broken = true;
            release();
            const { rowCount } = await query(
              'SELECT 1 FROM order_mail_orders WHERE id = $1 AND order_hash = $2',
              [order.id, order.orderHash],
            );
            if (rowCount === 0) throw error;
          }
        });
        return { outcome: 'committed' };
      } catch (error) {
        broken = true;
        throw error;
      } finally {
        release();
      }
    },

    async orderHashOf(id) {
      // Asked for every order that comes in: in one round trip, with the id written into the
      // text, which only an id of hex digits may be.
      if (!isOrderId(id)) return undefined;
      const rows = await timedText<{ order_hash: string }>(
        pool,
        `SELECT order_hash FROM order_mail_orders WHERE id = '${id}'`,
      );
      return rows[0]?.order_hash;
    },

    async claim(limit, leaseMs) {
      const token = randomUUID();
      const { rows } = await relayQuery<{
        id: string;
        accepted_at: Date;
        envelope: Envelope;
        message: Buffer;
        attempts: number;
      }>(
        `UPDATE order_mail_orders
           SET lease_token = $3, lease_until = now() + $2 * interval '1 millisecond'
         WHERE id IN (
           SELECT id FROM order_mail_orders
           WHERE state = 'queued' AND next_attempt_at <= now()
             AND (lease_until IS NULL OR lease_until < now())
           ORDER BY next_attempt_at
           LIMIT $1
           FOR UPDATE SKIP LOCKED)
         RETURNING id, accepted_at, envelope, message, attempts`,
        [limit, leaseMs, token],
      );
      for (const row of rows) leases.set(row.id, token);
      return rows.map((row): ClaimedOrder => ({
        id: row.id,
        acceptedAt: row.accepted_at,
        envelope: row.envelope,
        message: row.message,
        attempts: row.attempts,
      }));
    },

    async renew(orders, leaseMs) {
      const ids = orders.map((order) => order.id);
      const { rows } = await relayQuery<{ id: string }>(
        `UPDATE order_mail_orders SET lease_until = now() + $3 * interval '1 millisecond'
         WHERE id = ANY($1::text[]) AND lease_token = ANY($2::uuid[]) AND state = 'queued'
         RETURNING id`,
        [ids, ids.map((id) => leases.get(id) ?? null), leaseMs],
      );
      const kept = new Set(rows.map((row) => row.id));
      return new Set(ids.filter((id) => !kept.has(id)));
    },

    async settle(order, outcome) {
      await settleInBatches({ order, outcome });
      // Kept until the outcome is in: a settlement that failed is tried again under it.
      leases.delete(order.id);
    },

    async release(order) {
      const token = leases.get(order.id);
      leases.delete(order.id);
      await relayQuery(
        `UPDATE order_mail_orders SET lease_token = NULL, lease_until = NULL
         WHERE id = $1 AND lease_token = $2`,
        [order.id, token],
      );
    },

    async ready() {
      const { rows } = await query<{ standby: boolean }>('SELECT pg_is_in_recovery() AS standby');
      if (rows[0]?.standby !== false) throw new Error('the database is read-only (a standby)');
    },

    async stats() {
      const { rows } = await query<{ state: DeliveryState; n: number; oldest: Date }>(
        `SELECT state, count(*)::int AS n, min(accepted_at) AS oldest
         FROM order_mail_orders GROUP BY state`,
      );
      const orders = { queued: 0, sent: 0, failed: 0 };
      for (const row of rows) orders[row.state] = row.n;
      return { orders, oldestQueuedAt: rows.find((row) => row.state === 'queued')?.oldest };
    },

    async prune(now = Date.now()) {
      await query(`DELETE FROM order_mail_orders WHERE state <> 'queued' AND accepted_at < $1`, [
        new Date(now - keyRetentionMs),
      ]);
    },

    ...pgListing(query),
    ...pgBoard(query),

    close: async () => {
      await Promise.all([pool.end(), relayPool.end()]);
    },
  };
}
