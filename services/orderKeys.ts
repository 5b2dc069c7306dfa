import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { isTemporaryName, prepareFolder, writeFlushed } from './outbox';

/** What became of the order sent under one key. */
export type KeyState = 'pending' | 'sent' | 'notSent';

export interface KeyRecord {
  readonly state: KeyState;
  /** Hash of the order's body: the same key with another order is refused. */
  readonly orderHash: string;
  /** The outbox message the order is written as, when it goes to the outbox. */
  readonly messageId?: string;
}

/** Records are kept at least this long, so a late repeat still finds its first outcome. */
export const keyRetentionMs = 48 * 60 * 60 * 1000;

export const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

export interface OrderKeys {
  read(key: string): Promise<KeyRecord | undefined>;
  /** Replaces the key's record; `durable` waits until it is on disk. */
  write(key: string, record: KeyRecord, durable: boolean): Promise<void>;
  /** Removes the records older than the retention time. */
  prune(now?: number): Promise<void>;
}

/**
 * One small JSON file per key in `dir`, named by the key's hash so that no key can name a
 * path. Written like the outbox's messages: a temporary file, then a rename.
 */
export async function openOrderKeys(dir: string): Promise<OrderKeys> {
  await prepareFolder(dir);
  const fileOf = (key: string) => path.join(dir, `${hashOf(key)}.json`);
  let written = 0;

  const keys: OrderKeys = {
    async read(key) {
      let text: string;
      try {
        text = await fs.readFile(fileOf(key), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
      return JSON.parse(text) as KeyRecord;
    },
    async write(key, record, durable) {
      const final = fileOf(key);
      const temporary = path.join(dir, `.${path.basename(final)}.${++written}.tmp`);
      try {
        if (durable) await writeFlushed(temporary, JSON.stringify(record));
        else await fs.writeFile(temporary, JSON.stringify(record), { flag: 'wx' });
        await fs.rename(temporary, final);
      } finally {
        await fs.rm(temporary, { force: true });
      }
    },
    async prune(now = Date.now()) {
      for (const name of await fs.readdir(dir)) {
        if (isTemporaryName(name)) continue;
        const file = path.join(dir, name);
        const { mtimeMs } = await fs.stat(file).catch(() => ({ mtimeMs: now }));
        if (now - mtimeMs > keyRetentionMs) await fs.rm(file, { force: true });
      }
    },
  };
  await keys.prune();
  return keys;
}
