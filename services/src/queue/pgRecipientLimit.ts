import type pg from 'pg';

import type { NewOrder, RecipientLimit } from './orderStore';

/** The first of the two keys of the per-recipient locks; the second is the recipient's. */
const recipientLockClass = 25;

/**
 * Whether the recipient has had `limit.max` orders in the window, for a transaction that
 * then inserts the order. An id already there is a repeat and is not counted. A recipient
 * under the limit is counted again under its lock, which the transaction holds until it
 * ends, so that instances count and insert one after the other; one already full is refused
 * without waiting for that lock, so a flood of orders to one address does not queue on it.
 */
export async function recipientIsFull(
  client: pg.PoolClient,
  order: NewOrder,
  limit: RecipientLimit,
): Promise<boolean> {
  const count = async () => {
    const { rows } = await client.query<{ repeat: boolean; recent: number }>(
      `SELECT EXISTS (SELECT 1 FROM order_mail_orders WHERE id = $1) AS repeat,
              (SELECT count(*)::int FROM order_mail_orders
                WHERE recipient_hash = $2 AND accepted_at > $3) AS recent`,
      [order.id, order.recipientHash, new Date(order.acceptedAt.getTime() - limit.windowMs)],
    );
    const [found] = rows;
    return found !== undefined && !found.repeat && found.recent >= limit.max;
  };
  if (await count()) return true;
  await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
    recipientLockClass,
    order.recipientHash,
  ]);
  return count();
}
