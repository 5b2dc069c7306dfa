import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  isOrderId,
  maxOpenOrders,
  type BoardOrder,
  type BoardState,
  type OrderBoard,
  type OrderTicket,
} from './orderStore';
import {
  folderSyncer,
  prepareFolder,
  removeFile,
  temporaryOf,
  writeFlushed,
  writeInPlace,
} from './outbox';

/** An order's board record (`board/<id>.json`), written with the order. */
export interface BoardRecord {
  readonly shop: string;
  readonly acceptedAt: string;
  readonly ticket: OrderTicket;
}

/** Where the order stands on the board (`board/<id>.state`), replaced on each move. */
interface BoardMark {
  readonly state: BoardState;
  readonly changedAt: string;
}

/**
 * An order's place on its board, made ready before the order is committed. Of an order
 * never committed the record stays, ignored as one without an order.
 */
export interface PreparedBoardOrder {
  /** Puts the committed order on its board, new, once its record's name is on disk. */
  committed(): Promise<void>;
}

const newMarkOf = (record: BoardRecord): BoardMark => ({
  state: 'new',
  changedAt: record.acceptedAt,
});

const idOfName = (name: string) => name.slice(0, name.indexOf('.'));

const boardOrderOf = (id: string, record: BoardRecord, mark: BoardMark): BoardOrder => ({
  id,
  shop: record.shop,
  acceptedAt: new Date(record.acceptedAt),
  state: mark.state,
  changedAt: new Date(mark.changedAt),
  ticket: record.ticket,
});

/**
 * The shops' boards in the queue's folder `board/`: each order's record, written before the
 * order itself and counting only once the order is there, and a mark of where it stands,
 * replaced on each move. `isCommitted` says whether the queue holds an order.
 */
export async function openFolderBoard(
  dir: string,
  {
    listingOnly,
    isCommitted,
  }: { readonly listingOnly: boolean; readonly isCommitted: (id: string) => boolean },
): Promise<
  OrderBoard & {
    /** Writes the order's record in place, flushed, before the order's own commit. */
    prepare(id: string, record: BoardRecord): Promise<PreparedBoardOrder>;
  }
> {
  const boardDir = path.join(dir, 'board');
  const boardFileOf = (id: string, kind: 'json' | 'state') => path.join(boardDir, `${id}.${kind}`);
  const board = new Map<string, BoardOrder>();

  /** The boards as the folder holds them: records whose order was committed. */
  async function scanBoard(): Promise<void> {
    let names: string[];
    try {
      names = await fs.readdir(boardDir);
    } catch (error) {
      // Made with the first order on a board.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    if (!listingOnly) await prepareFolder(boardDir);
    const marked = new Set(names.filter((name) => name.endsWith('.state')).map(idOfName));
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      const id = idOfName(name);
      if (!isOrderId(id) || board.has(id)) continue;
      try {
        const record = JSON.parse(
          await fs.readFile(boardFileOf(id, 'json'), 'utf8'),
        ) as BoardRecord;
        let mark: BoardMark;
        if (marked.has(id)) {
          mark = JSON.parse(await fs.readFile(boardFileOf(id, 'state'), 'utf8')) as BoardMark;
        } else if (isCommitted(id)) {
          // Never moved: new since it came.
          mark = newMarkOf(record);
        } else continue;
        board.set(id, boardOrderOf(id, record, mark));
      } catch {
        // A record half written by a crash before its commit: no order.
      }
    }
  }

  let boardMade = false;
  // Names made or renamed in the board's folder reach the disk as the order folder's do.
  const syncBoardDir = folderSyncer(boardDir);

  async function writeMark(id: string, mark: BoardMark): Promise<void> {
    const temporary = temporaryOf(boardFileOf(id, 'state'));
    try {
      await writeFlushed(temporary, JSON.stringify(mark));
      await fs.rename(temporary, boardFileOf(id, 'state'));
    } catch (error) {
      await removeFile(temporary);
      throw error;
    }
    // The rename is the move: from here it stands, whatever the flush says.
    await syncBoardDir().catch(() => undefined);
  }

  await scanBoard();

  return {
    async prepare(id, record) {
      // Made with the first order on a board.
      if (!boardMade) await fs.mkdir(boardDir, { recursive: true });
      boardMade = true;
      await writeInPlace(boardFileOf(id, 'json'), JSON.stringify(record));
      // An order without a mark is new: its first one is written when it first moves.
      return {
        committed: async () => {
          await syncBoardDir().catch(() => undefined);
          board.set(id, boardOrderOf(id, record, newMarkOf(record)));
        },
      };
    },

    async openOrders(shop) {
      return [...board.values()]
        .filter((order) => order.shop === shop && order.state !== 'done')
        .sort((a, b) => b.acceptedAt.getTime() - a.acceptedAt.getTime() || b.id.localeCompare(a.id))
        .slice(0, maxOpenOrders);
    },

    boardOrder: async (id) => board.get(id),

    async moveOrder(id, from, to) {
      const order = board.get(id);
      if (order?.state !== from) return false;
      const mark: BoardMark = { state: to, changedAt: new Date().toISOString() };
      // Taken at once, so that of two presses at the same time only one moves it.
      board.set(id, { ...order, state: to, changedAt: new Date(mark.changedAt) });
      try {
        await writeMark(id, mark);
      } catch (error) {
        if (board.get(id)?.state === to) board.set(id, order);
        throw error;
      }
      return true;
    },

    async pruneBoard(retentionMs, now = Date.now()) {
      for (const order of [...board.values()]) {
        if (order.state !== 'done' || now - order.changedAt.getTime() <= retentionMs) continue;
        await fs.rm(boardFileOf(order.id, 'json'), { force: true });
        await fs.rm(boardFileOf(order.id, 'state'), { force: true });
        board.delete(order.id);
      }
    },
  };
}
