import { randomUUID } from 'node:crypto';

import pg from 'pg';

import {
  isOrderId,
  keyRetentionMs,
  type ClaimedOrder,
  type DeliveryState,
  type Envelope,
  type OrderStore,
  type Settlement,
} from './orderStore';
import { inBatches } from './batches';
import { pgBoard } from './pgBoard';
import { pgCommits } from './pgCommits';
import { pgListing } from './pgListing';
import { migrate } from './pgSchema';
import { arrayLiteral, literal, timedQuery, timedText } from './pgTransactions';

/**
 * The queue in PostgreSQL, shared by any number of instances: the id is the primary key,
 * so a commit is a transaction that inserts the order or finds its id taken (one for all
 * the orders that come at once); workers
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
  /**
   * A statement of the relay's, in one round trip: its values written into the text, as
   * the relay's claims and records come many a second, each its own transaction.
   */
  const relayText = <Row extends pg.QueryResultRow>(text: string) =>
    timedText<Row>(relayPool, text);
  /** Leases this store holds, by order id, so that it settles only what is still its own. */
  const leases = new Map<string, string>();
  /** Outcomes that come while others are being recorded are recorded together, in one UPDATE. */
  const settleInBatches = inBatches<{ order: ClaimedOrder; outcome: Settlement }>(
    async (settlements) => {
      const column = (
        of: (settlement: { order: ClaimedOrder; outcome: Settlement }) => string | Date | null,
        type: string,
      ) => arrayLiteral(settlements.map(of), type);
      await relayText(
        `UPDATE order_mail_orders AS o
           SET state = CASE WHEN s.state = 'retry' THEN o.state ELSE s.state END,
               attempts = o.attempts + 1,
               next_attempt_at = COALESCE(s.next_at, o.next_attempt_at),
               last_failure = s.reason,
               settled_at = CASE WHEN s.state = 'retry' THEN NULL ELSE now() END,
               lease_token = NULL, lease_until = NULL
         FROM unnest(${column(({ order }) => order.id, 'text')},
                     ${column(({ order }) => leases.get(order.id) ?? null, 'uuid')},
                     ${column(({ outcome }) => outcome.state, 'text')},
                     ${column(({ outcome }) => (outcome.state === 'retry' ? outcome.at : null), 'timestamptz')},
                     ${column(({ outcome }) => (outcome.state === 'sent' ? null : outcome.reason), 'text')})
           AS s(id, token, state, next_at, reason)
         WHERE o.id = s.id AND o.lease_token = s.token`,
      );
    },
  );

  const commit = pgCommits(pool, query);
  /**
   * Asked for every order that comes in, many at once: in one round trip for all, with the
   * ids written into the text.
   */
  const hashesOf = inBatches<{ id: string; orderHash?: string }>(async (asked) => {
    const ids = arrayLiteral([...new Set(asked.map(({ id }) => id))], 'text');
    const rows = await timedText<{ id: string; order_hash: string }>(
      pool,
      `SELECT id, order_hash FROM order_mail_orders WHERE id = ANY(${ids})`,
    );
    const found = new Map(rows.map((row) => [row.id, row.order_hash]));
    for (const each of asked) each.orderHash = found.get(each.id);
  });

  return {
    commit,

    async orderHashOf(id) {
      if (!isOrderId(id)) return undefined;
      const asked: { id: string; orderHash?: string } = { id };
      await hashesOf(asked);
      return asked.orderHash;
    },

    async claim(limit, leaseMs) {
      const token = randomUUID();
      const rows = await relayText<{
        id: string;
        accepted_at: Date;
        envelope: Envelope;
        message: Buffer;
        attempts: number;
      }>(
        `UPDATE order_mail_orders
           SET lease_token = ${literal(token)},
               lease_until = now() + ${literal(leaseMs)} * interval '1 millisecond'
         WHERE id IN (
           SELECT id FROM order_mail_orders
           WHERE state = 'queued' AND next_attempt_at <= now()
             AND (lease_until IS NULL OR lease_until < now())
           ORDER BY next_attempt_at
           LIMIT ${literal(limit)}
           FOR UPDATE SKIP LOCKED)
         RETURNING id, accepted_at, envelope, message, attempts`,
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
      const rows = await relayText<{ id: string }>(
        `UPDATE order_mail_orders
           SET lease_until = now() + ${literal(leaseMs)} * interval '1 millisecond'
         WHERE id = ANY(${arrayLiteral(ids, 'text')})
           AND lease_token = ANY(${arrayLiteral(
             ids.map((id) => leases.get(id) ?? null),
             'uuid',
           )})
           AND state = 'queued'
         RETURNING id`,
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
      const token = leases.get(order.id) ?? null;
      leases.delete(order.id);
      await relayText(
        `UPDATE order_mail_orders SET lease_token = NULL, lease_until = NULL
         WHERE id = ${literal(order.id)} AND lease_token = ${literal(token)}`,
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
