import type pg from 'pg';

import type { NewOrder, RecipientLimit } from './orderStore';
import { arrayLiteral, beginTimed, beginWith } from './pgTransactions';

/** The first of the two keys of the per-recipient locks; the second is the recipient's. */
export const recipientLockClass = 25;

/** An order to count against its recipient. */
export interface Limited {
  readonly order: NewOrder;
  readonly limit: RecipientLimit;
}

/** The start of the window an order's recipient is counted in. */
export const windowStartOf = ({ order, limit }: Limited) =>
  new Date(order.acceptedAt.getTime() - limit.windowMs);

/**
 * Whether the order of `row` (its `id`, `recipient_hash`, `since`, `max`) finds its
 * recipient with its limit's orders in the window. An id already there is a repeat and is
 * not counted.
 */
export const isFullIn = (row: string) =>
  `NOT EXISTS (SELECT 1 FROM order_mail_orders WHERE id = ${row}.id)
   AND (SELECT count(*) FROM order_mail_orders
         WHERE recipient_hash = ${row}.recipient_hash AND accepted_at > ${row}.since) >= ${row}.max`;

/**
 * Opens the transaction of a batch and hands back those of `limited` whose recipient is
 * full, all in one round trip; each recipient comes once among them. One already full is
 * refused without waiting for its lock, so a flood of orders to one address does not queue
 * on it; the others' recipients are locked, and the transaction holds the locks until it
 * ends, so that instances count and insert one after the other: the statement that inserts
 * counts them again under the locks (`isFullIn`), as this one's count was made before them.
 */
export async function beginCounting<Each extends Limited>(
  client: pg.PoolClient,
  limited: readonly Each[],
): Promise<Set<Each>> {
  if (limited.length === 0) {
    await beginTimed(client);
    return new Set();
  }
  // Written into the text, the values need no round trip of their own to go with BEGIN.
  const ids = arrayLiteral(
    limited.map(({ order }) => order.id),
    'text',
  );
  const recipients = arrayLiteral(
    limited.map(({ order }) => order.recipientHash),
    'text',
  );
  const since = arrayLiteral(limited.map(windowStartOf), 'timestamptz');
  const max = arrayLiteral(
    limited.map(({ limit }) => limit.max),
    'int',
  );
  // The locks in the same order on every instance, so that two transactions never wait for
  // each other.
  const rows = await beginWith<{ n: number; is_full: boolean }>(
    client,
    `WITH b AS (
       SELECT b.n::int AS n, b.recipient_hash, ${isFullIn('b')} AS is_full
       FROM unnest(${ids}, ${recipients}, ${since}, ${max})
         WITH ORDINALITY AS b(id, recipient_hash, since, max, n)
     ), locked AS (
       SELECT pg_advisory_xact_lock(${recipientLockClass}, key)
       FROM (SELECT DISTINCT hashtext(recipient_hash) AS key FROM b WHERE NOT is_full
             ORDER BY key) AS keys
     )
     SELECT n, is_full FROM b WHERE (SELECT count(*) FROM locked) >= 0`,
  );
  return new Set(rows.filter((row) => row.is_full).map((row) => limited[row.n - 1]!));
}
