import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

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
 * Writes a message so that it is either wholly in the outbox or not there at all, and is
 * on disk before this resolves: a temporary file in the same folder, flushed, then renamed.
 */
export async function saveMessage(dir: string, message: Buffer, now = new Date()): Promise<string> {
  await fs.mkdir(dir, { recursive: true });
  const id = newMessageId(now);
  const final = path.join(dir, `${id}.eml`);
  const temporary = path.join(dir, `.${id}.eml.tmp`);
  try {
    const file = await fs.open(temporary, 'wx');
    try {
      await file.writeFile(message);
      await file.sync();
    } finally {
      await file.close();
    }
    await fs.rename(temporary, final);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(dir);
  return id;
}

async function syncFolder(dir: string): Promise<void> {
  let folder: fs.FileHandle;
  try {
    folder = await fs.open(dir, 'r');
  } catch {
    // Windows cannot open a folder; its rename is durable without this.
    return;
  }
  try {
    await folder.sync();
  } finally {
    await folder.close();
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

/** The outbox's messages, newest first; an outbox that does not exist yet is empty. */
export async function listMessages(dir: string): Promise<OutboxEntry[]> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const ids = names
    .filter((name) => name.endsWith('.eml') && isMessageId(name.slice(0, -4)))
    .map((name) => name.slice(0, -4))
    .sort()
    .reverse();
  const messages = await Promise.all(ids.map((id) => readMessage(dir, id)));
  return messages.flatMap((message) =>
    message ? [{ id: message.id, date: message.date, subject: message.subject }] : [],
  );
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

/** Subject and HTML body of a message as the order-mail service composes it. */
export function parseMessage(raw: string): { subject: string; html: string | undefined } {
  const { headers, body } = splitMessage(raw);
  return { subject: headers.get('subject') ?? '', html: htmlBody(headers, body) };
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

// The order-mail service writes one text/html part in base64; anything else is not ours.
function htmlBody(headers: Map<string, string>, body: string): string | undefined {
  const type = headers.get('content-type')?.toLowerCase() ?? '';
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  if (!type.startsWith('text/html') || encoding !== 'base64') return undefined;
  return Buffer.from(body, 'base64').toString('utf8');
}
