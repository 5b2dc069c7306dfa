/*
 * Reads and moves the rows of `order_mail_board` through the `query` it is given. `pgCommits`
 * inserts them in the transaction of their order; here they are listed, moved from state to state
 * and finally deleted. Nothing is kept between calls, so instances sharing a database share one
 * board.
 */
import {
  isOrderId,
  maxOpenOrders,
  type BoardOrder,
  type BoardState,
  type OrderBoard,
  type OrderTicket,
} from './orderStore';
import type { Query } from './pgTransactions';

interface BoardRow {
  id: string;
  shop: string;
  accepted_at: Date;
  state: BoardState;
  changed_at: Date;
  ticket: OrderTicket;
}

const boardOrderOf = (row: BoardRow): BoardOrder => ({
  id: row.id,
  shop: row.shop,
  acceptedAt: row.accepted_at,
  state: row.state,
  changedAt: row.changed_at,
  ticket: row.ticket,
});

/** The shops' boards, kept in a table of their own beside the orders. */
export function pgBoard(query: Query): OrderBoard {
  return {
    async openOrders(shop) {
      // Newest first, so past `maxOpenOrders` it is the oldest open orders that are left out.
      const { rows } = await query<BoardRow>(
        `SELECT id, shop, accepted_at, state, changed_at, ticket FROM order_mail_board
         WHERE shop = $1 AND state <> 'done' ORDER BY accepted_at DESC, id DESC LIMIT $2`,
        [shop, maxOpenOrders],
      );
      return rows.map(boardOrderOf);
    },

    async boardOrder(id) {
      if (!isOrderId(id)) return undefined;
      const { rows } = await query<BoardRow>(
        'SELECT id, shop, accepted_at, state, changed_at, ticket FROM order_mail_board WHERE id = $1',
        [id],
      );
      return rows[0] && boardOrderOf(rows[0]);
    },

    async moveOrder(id, from, to) {
      if (!isOrderId(id)) return false;
      // The expected state is in the WHERE: of two callers moving one order from 'new' to
      // 'accepted', the second matches no row and gets false.
      const { rowCount } = await query(
        `UPDATE order_mail_board SET state = $3, changed_at = now() WHERE id = $1 AND state = $2`,
        [id, from, to],
      );
      return rowCount === 1;
    },

    async pruneBoard(retentionMs, now = Date.now()) {
      // Age counts from the last move, not from acceptance.
      await query(`DELETE FROM order_mail_board WHERE state = 'done' AND changed_at < $1`, [
        new Date(now - retentionMs),
      ]);
    },
  };
}
