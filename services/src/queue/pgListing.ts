/*
 * Reads the orders' table for the outbox pages: one page with the total, or a single order with
 * its message. The shop's copies that `pgCommits` inserts are rows of the same table, so they are
 * listed and counted too. A copy has the `accepted_at` of its order, and sorting by id as well
 * keeps such ties in one order from page to page.
 */
import { isOrderId, type DeliveryState, type OrderListing } from './orderStore';
import type { Query } from './pgTransactions';

interface OrderRow {
  id: string;
  accepted_at: Date;
  subject: string;
  state: DeliveryState;
}

/** The listing of the outbox pages, read from the orders' table. */
export function pgListing(query: Query): OrderListing {
  return {
    async listPage(offset, limit) {
      // Two separate statements: an order committed between them can be in the total and not on
      // the page.
      const [page, count] = await Promise.all([
        query<OrderRow>(
          `SELECT id, accepted_at, subject, state FROM order_mail_orders
           ORDER BY accepted_at DESC, id DESC OFFSET $1 LIMIT $2`,
          [offset, limit],
        ),
        query<{ total: string }>('SELECT count(*) AS total FROM order_mail_orders'),
      ]);
      // `count(*)` is a bigint, which pg hands over as a string: '41' becomes 41.
      return {
        entries: page.rows.map((row) => ({
          id: row.id,
          acceptedAt: row.accepted_at,
          subject: row.subject,
          state: row.state,
        })),
        total: Number(count.rows[0]?.total ?? 0),
      };
    },

    async read(id) {
      if (!isOrderId(id)) return undefined;
      const { rows } = await query<OrderRow & { message: Buffer }>(
        'SELECT id, accepted_at, subject, state, message FROM order_mail_orders WHERE id = $1',
        [id],
      );
      const row = rows[0];
      return (
        row && {
          id: row.id,
          acceptedAt: row.accepted_at,
          subject: row.subject,
          state: row.state,
          message: row.message,
        }
      );
    },
  };
}
