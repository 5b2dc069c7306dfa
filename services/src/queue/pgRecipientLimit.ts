import type pg from 'pg';

import type { NewOrder, RecipientLimit } from './orderStore';

/** The first of the two keys of the per-recipient locks; the second is the recipient's. */
export const recipientLockClass = 25;

/** An order to count against its recipient. */
export interface Limited {
  readonly order: NewOrder;
  readonly limit: RecipientLimit;
}

/**
 * Those of `limited` whose recipient has had its limit's orders in the window, for a
 * transaction that then inserts the others; each recipient comes once among them. An id
 * already there is a repeat and is not counted. Recipients under the limit are counted
 * again under their locks, which the transaction holds until it ends, so that instances
 * count and insert one after the other; one already full is refused without waiting for
 * its lock, so a flood of orders to one address does not queue on it.
 */
export async function fullRecipients<Each extends Limited>(
  client: pg.PoolClient,
  limited: readonly Each[],
): Promise<Set<Each>> {
  if (limited.length === 0) return new Set();
  const count = async (among: readonly Each[]) => {
    const { rows } = await client.query<{ n: number; full: boolean }>(
      `SELECT b.n::int AS n,
              NOT EXISTS (SELECT 1 FROM order_mail_orders WHERE id = b.id)
              AND (SELECT count(*) FROM order_mail_orders
                    WHERE recipient_hash = b.recipient AND accepted_at > b.since) >= b.max AS full
       FROM unnest($1::text[], $2::text[], $3::timestamptz[], $4::int[])
         WITH ORDINALITY AS b(id, recipient, since, max, n)`,
      [
        among.map(({ order }) => order.id),
        among.map(({ order }) => order.recipientHash),
        among.map(({ order, limit }) => new Date(order.acceptedAt.getTime() - limit.windowMs)),
        among.map(({ limit }) => limit.max),
      ],
    );
    return rows.filter((row) => row.full).map((row) => among[row.n - 1]!);
  };
  const full = new Set(await count(limited));
  const open = limited.filter((each) => !full.has(each));
  if (open.length === 0) return full;
  // In the same order on every instance, so that two transactions never wait for each other.
  await client.query(
    `SELECT pg_advisory_xact_lock($1, key)
     FROM (SELECT DISTINCT hashtext(recipient) AS key FROM unnest($2::text[]) AS recipient
           ORDER BY key) AS keys`,
    [recipientLockClass, open.map(({ order }) => order.recipientHash)],
  );
  for (const each of await count(open)) full.add(each);
  return full;
}
