import type pg from 'pg';

import type { Attempt } from './deadline';
import { inBatches } from './batches';
import type { Committed, NewOrder, RecipientLimit } from './orderStore';
import { beginCounting, isFullIn, windowStartOf, type Limited } from './pgRecipientLimit';
import type { Query } from './pgTransactions';

/** Transactions on their way at once: while one waits for the database, the next gathers. */
const batchesAtOnce = 3;

/** An order waiting for a transaction, and how its commit is answered. */
interface Pending {
  readonly order: NewOrder;
  readonly attempt: Attempt;
  readonly limit: RecipientLimit | undefined;
  readonly settle: (committed: Committed) => void;
  readonly fail: (error: unknown) => void;
}

const isLimited = (pending: Pending): pending is Pending & Limited => pending.limit !== undefined;

/**
 * The orders with their shop's copies and board rows, each unless its id is there already
 * or its recipient is full (counted again here, under the recipients' locks); hands back the
 * ids of the orders inserted and of those found full. Rows go in in the order of their ids,
 * so that two transactions inserting some of the same ids never wait for each other.
 */
async function insertOrders(client: pg.PoolClient, open: readonly Pending[]) {
  const inserted = new Set<string>();
  const full = new Set<string>();
  if (open.length === 0) return { inserted, full };
  const orders = open.map(({ order }) => order);
  const copies = orders.flatMap(({ id, copy }) => (copy ? [{ of: id, ...copy }] : []));
  const boards = orders.flatMap(({ id, board }) => (board ? [{ id, ...board }] : []));
  const values: unknown[] = [
    orders.map((order) => order.id),
    orders.map((order) => order.orderHash),
    orders.map((order) => order.recipientHash),
    orders.map((order) => order.acceptedAt),
    orders.map((order) => order.subject),
    orders.map((order) => JSON.stringify(order.envelope)),
    open.map((each) => (isLimited(each) ? windowStartOf(each) : null)),
    open.map(({ limit }) => limit?.max ?? null),
    copies.map((copy) => copy.of),
    copies.map((copy) => copy.id),
    copies.map((copy) => copy.subject),
    copies.map((copy) => JSON.stringify(copy.envelope)),
    boards.map((board) => board.id),
    boards.map((board) => board.shop),
    boards.map((board) => JSON.stringify(board.ticket)),
  ];
  // Each message a parameter of its own, which goes as its bytes; in an array it would go
  // as text of twice their length.
  const messagesIn = (messages: readonly Buffer[]) =>
    `ARRAY[${messages.map((message) => `$${values.push(message)}::bytea`).join(', ')}]::bytea[]`;
  const { rows } = await client.query<{ id: string; is_full: boolean }>(
    `WITH given AS (
       SELECT g.*, g.max IS NOT NULL AND ${isFullIn('g')} AS is_full
       FROM unnest($1::text[], $2::text[], $3::text[], $4::timestamptz[], $5::text[],
                   $6::jsonb[], $7::timestamptz[], $8::int[],
                   ${messagesIn(orders.map((order) => order.message))})
         AS g(id, order_hash, recipient_hash, accepted_at, subject, envelope, since, max, message)
     ), mails AS (
       INSERT INTO order_mail_orders
         (id, order_hash, recipient_hash, accepted_at, subject, envelope, message)
       SELECT id, order_hash, recipient_hash, accepted_at, subject, envelope, message
       FROM given WHERE NOT is_full
       ORDER BY id
       ON CONFLICT (id) DO NOTHING
       RETURNING id, order_hash, accepted_at
     ), copies AS (
       -- Its own recipient hash: the shop's copies count against no customer's limit.
       INSERT INTO order_mail_orders
         (id, order_hash, recipient_hash, accepted_at, subject, envelope, message)
       SELECT c.id, m.order_hash, c.id, m.accepted_at, c.subject, c.envelope, c.message
       FROM unnest($9::text[], $10::text[], $11::text[], $12::jsonb[],
                   ${messagesIn(copies.map((copy) => copy.message))})
         AS c(of, id, subject, envelope, message)
       JOIN mails AS m ON m.id = c.of
       ORDER BY c.id
       ON CONFLICT (id) DO NOTHING
     ), board AS (
       INSERT INTO order_mail_board (id, shop, accepted_at, ticket)
       SELECT b.id, b.shop, m.accepted_at, b.ticket
       FROM unnest($13::text[], $14::text[], $15::jsonb[]) AS b(id, shop, ticket)
       JOIN mails AS m USING (id)
       ORDER BY b.id
       ON CONFLICT (id) DO NOTHING
     )
     SELECT id, false AS is_full FROM mails
     UNION ALL SELECT id, true FROM given WHERE is_full`,
    values,
  );
  for (const row of rows) (row.is_full ? full : inserted).add(row.id);
  return { inserted, full };
}

/** The body hashes recorded under these ids. */
async function orderHashesIn(client: pg.PoolClient, ids: readonly string[]) {
  if (ids.length === 0) return new Map<string, string>();
  const { rows } = await client.query<{ id: string; order_hash: string }>(
    'SELECT id, order_hash FROM order_mail_orders WHERE id = ANY($1::text[])',
    [ids],
  );
  return new Map(rows.map((row) => [row.id, row.order_hash]));
}

/** The batch's orders, at most one per id and per counted recipient; the others wait. */
function oneOfEach(batch: readonly Pending[]) {
  const ids = new Set<string>();
  const recipients = new Set<string>();
  const now: Pending[] = [];
  const later: Pending[] = [];
  for (const pending of batch) {
    const { id, recipientHash } = pending.order;
    if (ids.has(id) || (isLimited(pending) && recipients.has(recipientHash))) {
      later.push(pending);
      continue;
    }
    now.push(pending);
    ids.add(id);
    if (isLimited(pending)) recipients.add(recipientHash);
  }
  return { now, later };
}

/** A batch's statements before its COMMIT, and what each of its orders found. */
async function statementsOf(client: pg.PoolClient, pending: readonly Pending[]) {
  const fullBefore: ReadonlySet<Pending> = await beginCounting(client, pending.filter(isLimited));
  const open = pending.filter((each) => !fullBefore.has(each));
  const { inserted, full } = await insertOrders(client, open);
  const taken = open.filter(({ order }) => !inserted.has(order.id) && !full.has(order.id));
  // The INSERT waited for the transactions that hold those ids to end: their rows show now.
  const hashes = await orderHashesIn(
    client,
    taken.map(({ order }) => order.id),
  );
  return {
    full: [...fullBefore, ...open.filter(({ order }) => full.has(order.id))],
    taken,
    hashes,
    fresh: open.filter(({ order }) => inserted.has(order.id)),
  };
}

/**
 * Commits to PostgreSQL the orders that come while others are being committed together, in
 * one transaction: a round trip per step for all of them, and one wait for the disk. Each
 * order is still answered on its own: committed, its id taken, or its recipient full. An
 * order whose deadline passes before the COMMIT is sent is never in it: the transaction is
 * rolled back, and the others go again in the next one.
 */
export function pgCommits(pool: pg.Pool, query: Query) {
  /** Resolves once the transaction of `orders` is known to have committed, or rejects. */
  async function commitOrAsk(client: pg.PoolClient, orders: readonly NewOrder[]) {
    try {
      await client.query('COMMIT');
      client.release();
    } catch (error) {
      // A COMMIT whose answer was lost may have happened: the table tells, asked on another
      // connection once this broken one is given back.
      client.release(true);
      const { rows } = await query<{ n: number }>(
        `SELECT count(*)::int AS n FROM order_mail_orders
         JOIN unnest($1::text[], $2::text[]) AS c(id, order_hash) USING (id, order_hash)`,
        [orders.map((order) => order.id), orders.map((order) => order.orderHash)],
      );
      if (rows[0]?.n !== orders.length) throw error;
    }
  }

  /** Throws only before any order of `batch` is answered. */
  async function commitTogether(batch: readonly Pending[]) {
    const pending = batch.filter(({ attempt, fail }) => {
      if (attempt.signal.aborted) fail(attempt.signal.reason);
      return !attempt.signal.aborted;
    });
    if (pending.length === 0) return;
    const client = await pool.connect();
    const { full, taken, hashes, fresh } = await statementsOf(client, pending).catch(
      (error: unknown) => {
        client.release(true);
        throw error;
      },
    );
    for (const each of full) each.settle({ outcome: 'recipientFull' });
    for (const each of taken) {
      each.settle({ outcome: 'taken', orderHash: hashes.get(each.order.id) ?? '' });
    }
    const late = fresh.filter(({ attempt }) => attempt.signal.aborted);
    if (fresh.length === 0 || late.length > 0) {
      await client.query('ROLLBACK').then(
        () => client.release(),
        () => client.release(true),
      );
      for (const each of late) each.fail(each.attempt.signal.reason);
      for (const each of fresh) if (!late.includes(each)) void submit(each);
      return;
    }
    // From here on no deadline forbids these orders: none had passed, and none can now.
    const committed = commitOrAsk(
      client,
      fresh.map(({ order }) => order),
    );
    for (const each of fresh) {
      each.attempt
        .commit(() => committed)
        .then(() => each.settle({ outcome: 'committed' }), each.fail);
    }
    await committed.catch(() => undefined);
  }

  const submit = inBatches<Pending>(async (batch) => {
    const { now, later } = oneOfEach(batch);
    for (const each of later) void submit(each);
    await commitTogether(now).catch(async (error: unknown) => {
      // An order the database refuses fails alone: the others are tried one by one.
      if (now.length === 1) return now[0]!.fail(error);
      for (const each of now) await commitTogether([each]).catch(each.fail);
    });
  }, batchesAtOnce);

  return (order: NewOrder, attempt: Attempt, limit?: RecipientLimit) =>
    new Promise<Committed>((settle, fail) => {
      void submit({ order, attempt, limit, settle, fail });
    });
}
