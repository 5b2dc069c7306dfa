import { promises as fs } from 'node:fs';

import { orderFileOf, readOrderFile } from './folderOrderFile';
import {
  isOrderId,
  keyRetentionMs,
  type DeliveryState,
  type OrderPage,
  type QueueStats,
} from './orderStore';

export interface IndexEntry {
  readonly id: string;
  readonly acceptedAt: number;
  readonly subject: string;
  readonly orderHash: string;
  readonly recipientHash: string;
  state: DeliveryState;
}

/**
 * What the folder store knows of its folder's orders, kept in memory: each order's entry,
 * the orders in time order for the listing, those still to be sent with when each is due,
 * when each recipient's orders came, and the shops' copies.
 */
export function folderIndex(dir: string) {
  const entries = new Map<string, IndexEntry>();
  let byTime: IndexEntry[] = [];
  let sorted = true;
  /** Queued orders not yet settled, in the order they came, with when each is due. */
  const due = new Map<string, { nextAt: number; attempts: number }>();
  /** When each recipient's orders were accepted, as they came. */
  const acceptedFor = new Map<string, number[]>();
  /** The shop's copy of each order that has one. */
  const copyOf = new Map<string, string>();
  /** Copies of commits that never came, with when they were made, until they are pruned. */
  const uncommitted = new Map<string, number>();
  let scannedAt = 0;

  const add = (entry: IndexEntry) => {
    entries.set(entry.id, entry);
    const accepted = acceptedFor.get(entry.recipientHash);
    if (accepted === undefined) acceptedFor.set(entry.recipientHash, [entry.acceptedAt]);
    else accepted.push(entry.acceptedAt);
    byTime.push(entry);
    const before = byTime.at(-2);
    if (before !== undefined && before.acceptedAt > entry.acceptedAt) sorted = false;
    if (entry.state === 'queued' && !due.has(entry.id))
      due.set(entry.id, { nextAt: 0, attempts: 0 });
  };

  const dropGone = () => {
    byTime = byTime.filter((entry) => entries.has(entry.id));
  };

  /** Reads the folder again: orders and markers written since, and orders gone. */
  async function scan(): Promise<void> {
    scannedAt = Date.now();
    const orders = new Set<string>();
    const markers = new Map<string, DeliveryState>();
    for (const name of await fs.readdir(dir)) {
      const [id = '', kind] = name.split('.');
      if (!isOrderId(id)) continue;
      if (kind === 'order') orders.add(id);
      else if (kind === 'sent' || kind === 'failed') markers.set(id, kind);
    }
    const unknown = [...orders].filter((id) => !entries.has(id));
    for (let i = 0; i < unknown.length; i += 64) {
      await Promise.all(
        unknown.slice(i, i + 64).map(async (id) => {
          const { head } = await readOrderFile(dir, id, false).catch(() => ({ head: undefined }));
          if (head === undefined) return;
          // A copy written before a commit that never came is no order.
          if (head.parent !== undefined && !orders.has(head.parent)) {
            uncommitted.set(id, Date.parse(head.acceptedAt));
            return;
          }
          if (head.parent !== undefined) copyOf.set(head.parent, id);
          add({
            id,
            acceptedAt: Date.parse(head.acceptedAt),
            subject: head.subject,
            orderHash: head.orderHash,
            recipientHash: head.recipientHash,
            state: markers.get(id) ?? 'queued',
          });
        }),
      );
    }
    for (const [id, state] of markers) {
      const entry = entries.get(id);
      if (entry) entry.state = state;
      due.delete(id);
    }
    const gone = [...entries.keys()].filter((id) => !orders.has(id));
    if (gone.length > 0) {
      for (const id of gone) {
        entries.delete(id);
        due.delete(id);
      }
      dropGone();
    }
  }

  return {
    entries,
    due,
    copyOf,
    uncommitted,
    add,
    scan,
    scannedAt: () => scannedAt,

    /** The recipient's orders accepted after `since`; older ones are forgotten. */
    acceptedSince(recipientHash: string, since: number): number {
      const recent = (acceptedFor.get(recipientHash) ?? []).filter((at) => at > since);
      acceptedFor.set(recipientHash, recent);
      return recent.length;
    },

    stats(): QueueStats {
      const orders = { queued: 0, sent: 0, failed: 0 };
      let oldestQueuedAt: number | undefined;
      for (const { state, acceptedAt } of entries.values()) {
        orders[state]++;
        if (state === 'queued' && !(acceptedAt >= (oldestQueuedAt ?? Infinity))) {
          oldestQueuedAt = acceptedAt;
        }
      }
      return {
        orders,
        oldestQueuedAt: oldestQueuedAt === undefined ? undefined : new Date(oldestQueuedAt),
      };
    },

    /** Newest first, `offset` orders in from the newest. */
    page(offset: number, limit: number): OrderPage {
      if (!sorted) {
        byTime.sort((a, b) => a.acceptedAt - b.acceptedAt || a.id.localeCompare(b.id));
        sorted = true;
      }
      const end = Math.max(0, byTime.length - offset);
      const shown = byTime.slice(Math.max(0, end - limit), end).reverse();
      return {
        entries: shown.map(({ id, acceptedAt, subject, state }) => ({
          id,
          acceptedAt: new Date(acceptedAt),
          subject,
          state,
        })),
        total: byTime.length,
      };
    },

    /** Forgets orders settled longer ago than the keys' retention, files and all. */
    async prune(now: number): Promise<void> {
      for (const entry of [...entries.values()]) {
        if (entry.state === 'queued' || now - entry.acceptedAt <= keyRetentionMs) continue;
        // An order stays while its copy is on its way: without it the copy would count for nothing.
        const copy = copyOf.get(entry.id);
        if (copy !== undefined && entries.get(copy)?.state === 'queued') continue;
        copyOf.delete(entry.id);
        await fs.rm(orderFileOf(dir, entry.id, 'order'), { force: true });
        await fs.rm(orderFileOf(dir, entry.id, entry.state), { force: true });
        entries.delete(entry.id);
      }
      dropGone();
      for (const [recipient, accepted] of acceptedFor) {
        const kept = accepted.filter((at) => now - at <= keyRetentionMs);
        if (kept.length === 0) acceptedFor.delete(recipient);
        else acceptedFor.set(recipient, kept);
      }
      for (const [id, madeAt] of uncommitted) {
        if (now - madeAt <= keyRetentionMs) continue;
        await fs.rm(orderFileOf(dir, id, 'order'), { force: true });
        uncommitted.delete(id);
      }
    },
  };
}
