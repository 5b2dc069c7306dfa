import { randomBytes } from 'node:crypto';
import { close, fsync, open, promises as fs, writeFile } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { inBatches } from './batches';

/** yyyymmdd-hhmmss-mmm-random, in UTC: sorts by time, and can name nothing but an outbox file. */
const idPattern = /^(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})-(\d{3})-[0-9a-f]{8}$/;

export function isMessageId(text: string): boolean {
  return idPattern.test(text);
}

export function newMessageId(now: Date): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '-').replace('.', '-');
  return `${stamp.slice(0, -1)}-${randomBytes(4).toString('hex')}`;
}

export function dateOfId(id: string): Date {
  const [, year, month, day, hours, minutes, seconds, ms] = idPattern.exec(id) ?? [];
  return new Date(`${year}-${month}-${day}T${hours}:${minutes}:${seconds}.${ms}Z`);
}

/**
 * Flushes the folder's entries (names made, renamed, removed) to disk, for every caller at
 * once: a call while a flush is on its way waits for the next one, which covers whatever was
 * done before the call.
 */
export function folderSyncer(dir: string): () => Promise<void> {
  const sync = inBatches<void>(() => syncFolder(dir));
  return () => sync(undefined);
}

/**
 * Writes messages into `dir` so that each is either wholly in the outbox or not there at all,
 * and is on disk before its promise resolves: a temporary file in the same folder, flushed,
 * then renamed (over an earlier copy of the same message, if any).
 */
export function messageSaver(dir: string): (id: string, message: Buffer) => Promise<void> {
  const syncDir = folderSyncer(dir);
  return async (id, message) => {
    const final = path.join(dir, `${id}.eml`);
    const temporary = path.join(dir, `.${id}.eml.tmp`);
    try {
      await writeFlushed(temporary, message);
      await fs.rename(temporary, final);
    } catch (error) {
      await fs.rm(temporary, { force: true });
      throw error;
    }
    await syncDir();
  };
}

// The callback calls: a FileHandle's open, write, sync and close cost the thread that asks
// about twice as much, and the order route asks for several files per order.
const writeFileNow = promisify(writeFile);
const openNow = promisify(open);
const fsyncNow = promisify(fsync);
const closeNow = promisify(close);

/** Writes `content` to `file`, replacing what it held; not flushed. */
export const writeWhole = (file: string, content: Buffer | string) => writeFileNow(file, content);

/** A new file holding `content`, on disk before this resolves. */
export async function writeFlushed(file: string, content: Buffer | string): Promise<void> {
  // Closed whatever fails, as a FileHandle would be.
  await writeFileNow(file, content, { flag: 'wx', flush: true });
}

/** This process's tag in its temporary files' names; each then gets the next number. */
const temporaryTag = randomBytes(4).toString('hex');
let temporaries = 0;

/** A name for the file while it is written, beside it, that no other write of this process takes. */
export const temporaryOf = (file: string) =>
  path.join(path.dirname(file), `.${path.basename(file)}.${temporaryTag}-${temporaries++}.tmp`);

/**
 * A flushed file holding `content` at `file`, a name that counts for nothing until a later
 * step: written in place, with no temporary file to rename and remove. One an earlier
 * attempt left there (half written, perhaps) is replaced.
 */
export async function writeInPlace(file: string, content: Buffer | string): Promise<void> {
  try {
    await writeFlushed(file, content);
    return;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const temporary = temporaryOf(file);
  try {
    await writeFlushed(temporary, content);
    await fs.rename(temporary, file);
  } catch (error) {
    await removeFile(temporary);
    throw error;
  }
}

/** Removes the file if it is there, in one call to the disk (`fs.rm` makes several). */
export const removeFile = (file: string) =>
  fs.unlink(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });

/** A file's temporary name while it is written: hidden, and removed at start when left behind. */
export const isTemporaryName = (name: string) => name.startsWith('.') && name.endsWith('.tmp');

/**
 * Makes the folder ready to take files: creates it, removes the temporary files a crash
 * left, and proves that a file can be written and flushed there. Throws a message that says
 * what is wrong otherwise.
 */
export async function prepareFolder(dir: string): Promise<void> {
  try {
    await fs.mkdir(dir, { recursive: true });
    for (const name of await fs.readdir(dir)) {
      if (isTemporaryName(name)) await fs.rm(path.join(dir, name), { force: true });
    }
    const probe = path.join(dir, `.probe-${randomBytes(4).toString('hex')}.tmp`);
    try {
      await writeFlushed(probe, 'probe');
    } finally {
      await fs.rm(probe, { force: true });
    }
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new Error(`The outbox folder ${dir} cannot be written (${reason})`, { cause: error });
  }
}

async function syncFolder(dir: string): Promise<void> {
  let folder: number;
  try {
    folder = await openNow(dir, 'r');
  } catch {
    // Windows cannot open a folder; its rename is durable without this.
    return;
  }
  try {
    await fsyncNow(folder);
  } finally {
    await closeNow(folder);
  }
}

export interface OutboxEntry {
  readonly id: string;
  readonly date: Date;
  readonly subject: string;
}

export interface OutboxMessage extends OutboxEntry {
  /** The message's HTML body, decoded; undefined when the message has none we can read. */
  readonly html: string | undefined;
}

/** The ids of the outbox's messages, newest first; an outbox that does not exist yet is empty. */
async function messageIds(dir: string): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return names
    .filter((name) => name.endsWith('.eml') && isMessageId(name.slice(0, -4)))
    .map((name) => name.slice(0, -4))
    .sort()
    .reverse();
}

/** Every message of the outbox folder, newest first. */
export async function listMessages(dir: string): Promise<OutboxEntry[]> {
  const entries = await Promise.all((await messageIds(dir)).map((id) => readEntry(dir, id)));
  return entries.flatMap((entry) => (entry ? [entry] : []));
}

/** A header is far shorter than this; the receipt after it is never needed for a listing. */
const headerBytes = 16 * 1024;

async function readEntry(dir: string, id: string): Promise<OutboxEntry | undefined> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(path.join(dir, `${id}.eml`), 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const buffer = Buffer.alloc(headerBytes);
    const { bytesRead } = await handle.read(buffer, 0, headerBytes, 0);
    const { headers } = splitMessage(buffer.subarray(0, bytesRead).toString('utf8'));
    return { id, date: dateOfId(id), subject: headers.get('subject') ?? '' };
  } finally {
    await handle.close();
  }
}

/** One message by id; undefined for an id that is malformed or names no message. */
export async function readMessage(dir: string, id: string): Promise<OutboxMessage | undefined> {
  if (!isMessageId(id)) return undefined;
  let raw: string;
  try {
    raw = await fs.readFile(path.join(dir, `${id}.eml`), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  return { id, date: dateOfId(id), ...parseMessage(raw) };
}

/**
 * Subject, HTML and text of a message as the order-mail service composes it: one HTML part
 * (a customer's receipt), or a text and an HTML part side by side (a shop's copy).
 */
export function parseMessage(raw: string): {
  subject: string;
  html: string | undefined;
  text: string | undefined;
} {
  const { headers, body } = splitMessage(raw);
  const parts = /^multipart\/alternative;/i.test(headers.get('content-type') ?? '')
    ? alternativesOf(headers, body)
    : [{ headers, body }];
  const decoded = (type: string) =>
    parts.map((part) => bodyOf(part.headers, part.body, type)).find((text) => text !== undefined);
  return {
    subject: headers.get('subject') ?? '',
    html: decoded('text/html'),
    text: decoded('text/plain'),
  };
}

function alternativesOf(headers: Map<string, string>, body: string) {
  const boundary = /boundary="?([^";]+)"?/i.exec(headers.get('content-type') ?? '')?.[1];
  if (boundary === undefined) return [];
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => splitMessage(part.replace(/^\n/, '')));
}

function splitMessage(raw: string): { headers: Map<string, string>; body: string } {
  const text = raw.replace(/\r\n/g, '\n');
  const end = text.indexOf('\n\n');
  const head = end === -1 ? text : text.slice(0, end);
  const headers = new Map<string, string>();
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) {
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
  }
  return { headers, body: end === -1 ? '' : text.slice(end + 2) };
}

// The order-mail service writes its parts in base64, or as they are when they are plain ASCII
// (nodemailer's choice). Anything else is not ours.
function bodyOf(headers: Map<string, string>, body: string, wanted: string): string | undefined {
  const type = headers.get('content-type')?.toLowerCase() ?? '';
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase() ?? '7bit';
  if (!type.startsWith(wanted)) return undefined;
  if (encoding === 'base64') return Buffer.from(body, 'base64').toString('utf8');
  if (encoding === '7bit' || encoding === '8bit') return body.replace(/\r?\n$/, '');
  return undefined;
}
