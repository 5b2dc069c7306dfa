import type { BoardOrder, OrderBoard } from '../queue/orderStore';
import { ordersHtml, versionOf } from './boardHtml';

/** The board's list as last drawn, and the version that names it. */
export interface BoardSnapshot {
  readonly version: string;
  readonly html: string;
  readonly orders: readonly BoardOrder[];
}

type Listener = (snapshot: BoardSnapshot) => void;

/** How often a board being watched is read again: another instance's orders show this late. */
export const boardPollMs = 500;

/**
 * Each watched shop's open orders, read from the store every `pollMs` while someone watches
 * and sent to the watchers whenever the drawn list changes. Reading the store, rather than
 * being told, works across instances and through a pooler that allows no LISTEN.
 */
export function boardFeed(board: OrderBoard, log: (line: string) => void, pollMs = boardPollMs) {
  const watched = new Map<
    string,
    {
      listeners: Set<Listener>;
      timer: NodeJS.Timeout;
      last?: BoardSnapshot;
      reading?: Promise<void>;
    }
  >();

  async function read(shop: string): Promise<void> {
    const watch = watched.get(shop);
    if (watch === undefined) return;
    try {
      const orders = await board.openOrders(shop);
      const html = ordersHtml(shop, orders);
      const version = versionOf(html);
      if (version === watch.last?.version) return;
      watch.last = { version, html, orders };
      for (const listener of watch.listeners) listener(watch.last);
    } catch (error) {
      log(
        `board of ${shop} not read (${(error as { code?: string }).code ?? (error as Error).name})`,
      );
    }
  }

  /** Reads the shop's board now (one reading at a time), e.g. after a press. */
  function refresh(shop: string): Promise<void> {
    const watch = watched.get(shop);
    if (watch === undefined) return Promise.resolve();
    watch.reading ??= read(shop).finally(() => {
      watch.reading = undefined;
    });
    return watch.reading;
  }

  return {
    refresh,
    /** Calls `listener` with each new drawing of the shop's board, the current one first. */
    async watch(shop: string, listener: Listener): Promise<() => void> {
      let watch = watched.get(shop);
      if (watch === undefined) {
        const timer = setInterval(() => void refresh(shop), pollMs);
        watch = { listeners: new Set(), timer };
        watched.set(shop, watch);
      }
      watch.listeners.add(listener);
      if (watch.last === undefined) await refresh(shop);
      else listener(watch.last);
      const own = watch;
      return () => {
        own.listeners.delete(listener);
        if (own.listeners.size > 0) return;
        clearInterval(own.timer);
        if (watched.get(shop) === own) watched.delete(shop);
      };
    },
    stop() {
      for (const { timer } of watched.values()) clearInterval(timer);
      watched.clear();
    },
  };
}
