import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Attempt } from './deadline';
import {
  isOrderId,
  keyRetentionMs,
  type ClaimedOrder,
  type Committed,
  type DeliveryState,
  type Envelope,
  type NewOrder,
  type OrderStore,
  type RecipientLimit,
  type StoredOrder,
} from './orderStore';
import { openFolderBoard, type BoardRecord } from './folderBoard';
import { folderSyncer, linkOnce, prepareFolder, writeFlushed } from './outbox';

/** The first line of an order's file; the message follows it. */
interface OrderHead {
  readonly orderHash: string;
  readonly recipientHash: string;
  readonly acceptedAt: string;
  readonly subject: string;
  readonly envelope: Envelope;
  /** On a copy: the order it was committed with. It counts only once that order is there. */
  readonly parent?: string;
}

interface Entry {
  readonly id: string;
  readonly acceptedAt: number;
  readonly subject: string;
  readonly orderHash: string;
  readonly recipientHash: string;
  state: DeliveryState;
}

/** The queue's folder inside the outbox folder. */
export const queueFolderOf = (outboxDir: string) => path.join(outboxDir, 'queue');

/** A head is far shorter than this; the message after it is not needed to list an order. */
const headBytes = 16 * 1024;

/** Room for the messages of a few thousand orders waiting for the relay, kept in memory. */
const freshBytesAtMost = 32 * 1024 * 1024;

/** Another process's orders show in the listing this long after they were written at most. */
const rescanAfterMs = 1000;

/**
 * The queue in one folder: each order one file `<id>.order` (its head as a JSON line, then
 * the message), made by linking a flushed temporary file to that name, which fails when the
 * id is taken: the commit and the key's uniqueness are one step. Once settled, an order gets
 * a marker `<id>.sent` or `<id>.failed` beside it. One process commits to and delivers
 * from a folder, and keeps its listing in memory; another process may show it too
 * (`listingOnly`), looking at the folder again at most once a second.
 */
export async function openFolderStore(
  dir: string,
  { listingOnly = false }: { readonly listingOnly?: boolean } = {},
): Promise<OrderStore> {
  // Only the process that commits may clear what a crash left: the files may be its own.
  if (listingOnly) await fs.mkdir(dir, { recursive: true });
  else await prepareFolder(dir);
  const fileOf = (id: string, kind: 'order' | DeliveryState) => path.join(dir, `${id}.${kind}`);
  // Orders linked at the same time share one flush of the folder.
  const syncDir = folderSyncer(dir);
  const entries = new Map<string, Entry>();
  let byTime: Entry[] = [];
  let sorted = true;
  /** Queued orders not yet settled, in the order they came, with when each is due. */
  const due = new Map<string, { nextAt: number; attempts: number }>();
  const leased = new Set<string>();
  let scannedAt = 0;
  /** When each recipient's orders were accepted, as they came. */
  const acceptedFor = new Map<string, number[]>();
  /** The shop's copy of each order that has one. */
  const copyOf = new Map<string, string>();
  /** Copies of commits that never came, with when they were made, until they are pruned. */
  const uncommitted = new Map<string, number>();

  /** Ids being committed, by recipient: they count against the limit before they are in. */
  const committingFor = new Map<string, Set<string>>();
  /** Orders committed here and not yet settled, so the relay need not read them back. */
  const fresh = new Map<string, NewOrder>();
  let freshBytes = 0;
  const forget = (id: string) => {
    freshBytes -= fresh.get(id)?.message.length ?? 0;
    fresh.delete(id);
  };
  /** The commit on its way for each id, which a repeat of it waits for. */
  const committingNow = new Map<string, Promise<Committed>>();

  const add = (entry: Entry) => {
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

  async function readOrder(id: string, whole: boolean) {
    const handle = await fs.open(fileOf(id, 'order'), 'r');
    try {
      const content = whole
        ? await handle.readFile()
        : await (async () => {
            const buffer = Buffer.alloc(headBytes);
            const { bytesRead } = await handle.read(buffer, 0, headBytes, 0);
            return buffer.subarray(0, bytesRead);
          })();
      const end = content.indexOf('\n');
      const head = JSON.parse(content.subarray(0, end).toString('utf8')) as OrderHead;
      return { head, message: content.subarray(end + 1) };
    } finally {
      await handle.close();
    }
  }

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
          const { head } = await readOrder(id, false).catch(() => ({ head: undefined }));
          if (head === undefined) return;
          // A copy linked before a commit that never came is no order.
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
      byTime = byTime.filter((entry) => entries.has(entry.id));
    }
  }

  await scan();
  const board = await openFolderBoard(dir, {
    listingOnly,
    isCommitted: (id) => entries.has(id),
  });

  /** Writes the order's file and links it into place: the commit, or the id found taken. */
  async function commitNow(order: NewOrder, attempt: Attempt): Promise<Committed> {
    const head: OrderHead = {
      orderHash: order.orderHash,
      recipientHash: order.recipientHash,
      acceptedAt: order.acceptedAt.toISOString(),
      subject: order.subject,
      envelope: order.envelope,
    };
    const temporary = path.join(dir, `.${order.id}.${randomBytes(4).toString('hex')}.tmp`);
    const { copy } = order;
    const copyHead: OrderHead | undefined = copy && {
      orderHash: order.orderHash,
      // Its own: the shop's copies count against no customer's limit.
      recipientHash: copy.id,
      acceptedAt: head.acceptedAt,
      subject: copy.subject,
      envelope: copy.envelope,
      parent: order.id,
    };
    const boardRecord: BoardRecord | undefined = order.board && {
      shop: order.board.shop,
      acceptedAt: head.acceptedAt,
      ticket: order.board.ticket,
    };
    try {
      // What the order brings is in place before it: until the order's link it counts for nothing.
      if (copy !== undefined && copyHead !== undefined) {
        await linkOnce(
          fileOf(copy.id, 'order'),
          Buffer.concat([Buffer.from(`${JSON.stringify(copyHead)}\n`), copy.message]),
        );
      }
      if (boardRecord !== undefined) await board.prepare(order.id, boardRecord);
      await writeFlushed(
        temporary,
        Buffer.concat([Buffer.from(`${JSON.stringify(head)}\n`), order.message]),
      );
      let linked = true;
      await attempt.commit(async () => {
        try {
          await fs.link(temporary, fileOf(order.id, 'order'));
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
          linked = false;
        }
      });
      if (!linked) {
        const { head: earlier } = await readOrder(order.id, false);
        return { outcome: 'taken', orderHash: earlier.orderHash };
      }
      // The link is the commit: from here the order is there, whatever the flush says.
      await syncDir().catch(() => undefined);
      if (freshBytes + order.message.length <= freshBytesAtMost) {
        fresh.set(order.id, order);
        freshBytes += order.message.length;
      }
      add({
        id: order.id,
        acceptedAt: order.acceptedAt.getTime(),
        subject: order.subject,
        orderHash: order.orderHash,
        recipientHash: order.recipientHash,
        state: 'queued',
      });
      if (copy !== undefined) {
        copyOf.set(order.id, copy.id);
        uncommitted.delete(copy.id);
        add({
          id: copy.id,
          acceptedAt: order.acceptedAt.getTime(),
          subject: copy.subject,
          orderHash: order.orderHash,
          recipientHash: copy.id,
          state: 'queued',
        });
      }
      if (boardRecord !== undefined) await board.committed(order.id, boardRecord);
      return { outcome: 'committed' };
    } finally {
      await fs.unlink(temporary).catch(() => undefined);
    }
  }

  /** Whether the recipient has had `limit.max` orders in the window, those on their way too. */
  function recipientIsFull(order: NewOrder, limit: RecipientLimit): boolean {
    const since = order.acceptedAt.getTime() - limit.windowMs;
    const recent = (acceptedFor.get(order.recipientHash) ?? []).filter((at) => at > since);
    acceptedFor.set(order.recipientHash, recent);
    const onTheirWay = [...(committingFor.get(order.recipientHash) ?? [])].filter(
      (id) => !entries.has(id),
    );
    return recent.length + onTheirWay.length >= limit.max;
  }

  const store: OrderStore = {
    async commit(order, attempt, limit) {
      // A repeat is answered from memory and writes nothing, so a full disk cannot fail it;
      // one that comes while the first is on its way waits for that one's outcome.
      const earlier = committingNow.get(order.id);
      if (earlier !== undefined) await earlier.catch(() => undefined);
      const known = entries.get(order.id);
      if (known !== undefined) return { outcome: 'taken', orderHash: known.orderHash };
      // Looked at and counted before the first await, so no other commit comes in between.
      if (limit !== undefined && recipientIsFull(order, limit)) {
        return { outcome: 'recipientFull' };
      }
      const committing = committingFor.get(order.recipientHash) ?? new Set<string>();
      committing.add(order.id);
      committingFor.set(order.recipientHash, committing);
      const work = commitNow(order, attempt);
      committingNow.set(order.id, work);
      try {
        return await work;
      } finally {
        if (committingNow.get(order.id) === work) committingNow.delete(order.id);
        committing.delete(order.id);
        if (committing.size === 0) committingFor.delete(order.recipientHash);
      }
    },

    async orderHashOf(id) {
      const known = entries.get(id)?.orderHash;
      if (known !== undefined) return known;
      // The process that commits has every order of the folder in memory.
      if (!listingOnly) return undefined;
      try {
        return (await readOrder(id, false)).head.orderHash;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },

    async claim(limit) {
      const now = Date.now();
      const ids: string[] = [];
      for (const [id, { nextAt }] of due) {
        if (ids.length >= limit) break;
        if (nextAt <= now && !leased.has(id)) ids.push(id);
      }
      for (const id of ids) leased.add(id);
      const claimed = await Promise.all(
        ids.map(async (id): Promise<ClaimedOrder | undefined> => {
          const attempts = due.get(id)?.attempts ?? 0;
          const known = fresh.get(id);
          if (known !== undefined) {
            const { acceptedAt, envelope, message } = known;
            return { id, acceptedAt, envelope, message, attempts };
          }
          try {
            const { head, message } = await readOrder(id, true);
            const acceptedAt = new Date(head.acceptedAt);
            return { id, acceptedAt, envelope: head.envelope, message, attempts };
          } catch {
            leased.delete(id);
            return undefined;
          }
        }),
      );
      return claimed.filter((order) => order !== undefined);
    },

    // Nothing else delivers from this folder: a claim is this process's until it is settled.
    renew: async () => new Set(),

    async settle(order, outcome) {
      if (outcome.state === 'retry') {
        due.set(order.id, { nextAt: outcome.at.getTime(), attempts: order.attempts + 1 });
        leased.delete(order.id);
        return;
      }
      // The marker's name is the record; a crash halfway through its content loses nothing.
      const record = { at: new Date().toISOString(), attempts: order.attempts + 1 };
      // Until its marker is written the order stays claimed: it is not sent again meanwhile.
      await fs.writeFile(fileOf(order.id, outcome.state), JSON.stringify(record));
      forget(order.id);
      due.delete(order.id);
      leased.delete(order.id);
      const entry = entries.get(order.id);
      if (entry) entry.state = outcome.state;
    },

    async release(order) {
      leased.delete(order.id);
    },

    async ready() {
      const probe = path.join(dir, `.ready-${randomBytes(4).toString('hex')}.tmp`);
      try {
        await writeFlushed(probe, 'ready');
      } finally {
        await fs.rm(probe, { force: true });
      }
    },

    async stats() {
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

    async listPage(offset, limit) {
      if (listingOnly && Date.now() - scannedAt >= rescanAfterMs) await scan();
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

    async read(id): Promise<StoredOrder | undefined> {
      if (!isOrderId(id)) return undefined;
      try {
        const { head, message } = await readOrder(id, true);
        return {
          id,
          acceptedAt: new Date(head.acceptedAt),
          subject: head.subject,
          state: entries.get(id)?.state ?? 'queued',
          message,
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },

    async prune(now = Date.now()) {
      for (const entry of [...entries.values()]) {
        if (entry.state === 'queued' || now - entry.acceptedAt <= keyRetentionMs) continue;
        // An order stays while its copy is on its way: without it the copy would count for nothing.
        const copy = copyOf.get(entry.id);
        if (copy !== undefined && entries.get(copy)?.state === 'queued') continue;
        copyOf.delete(entry.id);
        await fs.rm(fileOf(entry.id, 'order'), { force: true });
        await fs.rm(fileOf(entry.id, entry.state), { force: true });
        entries.delete(entry.id);
      }
      byTime = byTime.filter((entry) => entries.has(entry.id));
      for (const [recipient, accepted] of acceptedFor) {
        const kept = accepted.filter((at) => now - at <= keyRetentionMs);
        if (kept.length === 0) acceptedFor.delete(recipient);
        else acceptedFor.set(recipient, kept);
      }
      for (const [id, madeAt] of uncommitted) {
        if (now - madeAt <= keyRetentionMs) continue;
        await fs.rm(fileOf(id, 'order'), { force: true });
        uncommitted.delete(id);
      }
    },

    openOrders: (shop) => board.openOrders(shop),
    boardOrder: (id) => board.boardOrder(id),
    moveOrder: (id, from, to) => board.moveOrder(id, from, to),
    pruneBoard: (retentionMs, now) => board.pruneBoard(retentionMs, now),

    close: async () => undefined,
  };
  return store;
}
