import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Attempt } from './deadline';
import { openFolderBoard, type PreparedBoardOrder } from './folderBoard';
import { folderIndex } from './folderIndex';
import { headsOf, orderFileContent, orderFileOf, readOrderFile } from './folderOrderFile';
import {
  isOrderId,
  type ClaimedOrder,
  type Committed,
  type DeliveryState,
  type NewOrder,
  type OrderStore,
  type RecipientLimit,
  type StoredOrder,
} from './orderStore';
import {
  folderSyncer,
  prepareFolder,
  removeFile,
  temporaryOf,
  writeFlushed,
  writeInPlace,
  writeWhole,
} from './outbox';

/** The queue's folder inside the outbox folder. */
export const queueFolderOf = (outboxDir: string) => path.join(outboxDir, 'queue');

/** Room for the messages of a few thousand orders waiting for the relay, kept in memory. */
const freshBytesAtMost = 32 * 1024 * 1024;

/** What the relay needs of an order or a copy committed here. */
type FreshMail = Pick<NewOrder, 'acceptedAt' | 'envelope' | 'message'>;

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
  const fileOf = (id: string, kind: 'order' | DeliveryState) => orderFileOf(dir, id, kind);
  const readOrder = (id: string, whole: boolean) => readOrderFile(dir, id, whole);
  // Orders linked at the same time share one flush of the folder.
  const syncDir = folderSyncer(dir);
  const index = folderIndex(dir);
  const { entries, due, copyOf, uncommitted, add } = index;
  const leased = new Set<string>();

  /** Ids being committed, by recipient: they count against the limit before they are in. */
  const committingFor = new Map<string, Set<string>>();
  /** Orders and copies committed here and not yet settled, so the relay need not read them back. */
  const fresh = new Map<string, FreshMail>();
  let freshBytes = 0;
  const keep = (id: string, mail: FreshMail) => {
    if (freshBytes + mail.message.length > freshBytesAtMost) return;
    fresh.set(id, mail);
    freshBytes += mail.message.length;
  };
  const forget = (id: string) => {
    freshBytes -= fresh.get(id)?.message.length ?? 0;
    fresh.delete(id);
  };
  /** The commit on its way for each id, which a repeat of it waits for. */
  const committingNow = new Map<string, Promise<Committed>>();

  await index.scan();
  const board = await openFolderBoard(dir, {
    listingOnly,
    isCommitted: (id) => entries.has(id),
  });

  /** Writes the order's file and links it into place: the commit, or the id found taken. */
  async function commitNow(order: NewOrder, attempt: Attempt): Promise<Committed> {
    const { head, copyHead, boardRecord } = headsOf(order);
    const temporary = temporaryOf(fileOf(order.id, 'order'));
    const { copy } = order;
    let onBoard: PreparedBoardOrder | undefined;
    let committed = false;
    try {
      // What the order brings is in place before it: until the order's link it counts for
      // nothing. The three are written and flushed side by side, in one wait for the disk.
      const written = await Promise.allSettled([
        copy !== undefined && copyHead !== undefined
          ? writeInPlace(fileOf(copy.id, 'order'), orderFileContent(copyHead, copy.message))
          : undefined,
        boardRecord !== undefined ? board.prepare(order.id, boardRecord) : undefined,
        writeFlushed(temporary, orderFileContent(head, order.message)),
      ]);
      if (written[1].status === 'fulfilled') onBoard = written[1].value;
      for (const each of written) if (each.status === 'rejected') throw each.reason;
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
      committed = true;
      await Promise.all([
        syncDir().catch(() => undefined),
        removeFile(temporary).catch(() => undefined),
        onBoard?.committed(),
      ]);
      keep(order.id, order);
      add({
        id: order.id,
        acceptedAt: order.acceptedAt.getTime(),
        subject: order.subject,
        orderHash: order.orderHash,
        recipientHash: order.recipientHash,
        state: 'queued',
      });
      if (copy !== undefined) {
        keep(copy.id, {
          acceptedAt: order.acceptedAt,
          envelope: copy.envelope,
          message: copy.message,
        });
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
      return { outcome: 'committed' };
    } finally {
      if (!committed) {
        await removeFile(temporary).catch(() => undefined);
      }
    }
  }

  /** Whether the recipient has had `limit.max` orders in the window, those on their way too. */
  function recipientIsFull(order: NewOrder, limit: RecipientLimit): boolean {
    const since = order.acceptedAt.getTime() - limit.windowMs;
    const onTheirWay = [...(committingFor.get(order.recipientHash) ?? [])].filter(
      (id) => !entries.has(id),
    );
    return index.acceptedSince(order.recipientHash, since) + onTheirWay.length >= limit.max;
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
      await writeWhole(fileOf(order.id, outcome.state), JSON.stringify(record));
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

    stats: async () => index.stats(),

    async listPage(offset, limit) {
      if (listingOnly && Date.now() - index.scannedAt() >= rescanAfterMs) await index.scan();
      return index.page(offset, limit);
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

    prune: (now = Date.now()) => index.prune(now),

    openOrders: (shop) => board.openOrders(shop),
    boardOrder: (id) => board.boardOrder(id),
    moveOrder: (id, from, to) => board.moveOrder(id, from, to),
    pruneBoard: (retentionMs, now) => board.pruneBoard(retentionMs, now),

    close: async () => undefined,
  };
  return store;
}
