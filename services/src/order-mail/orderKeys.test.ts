/*
 * Sends the sample order over HTTP to a real service with various Idempotency-Key headers and
 * counts the .eml files that result. Each test gets a new temporary outbox from `beforeEach`, and
 * `service` always refers to the instance `start` made last. `start` reads the current
 * `outboxDir`, so closing and starting again within a test reopens the same queue folder. Counts
 * go through `mails`, which waits for the relay before it looks.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { putOrder, sampleOrder } from '../../testing/orderClient';
import { startOrderMailService, type OrderMailService } from './orderMail';
import { openFolderStore, queueFolderOf } from '../queue/folderStore';
import { keyRetentionMs } from '../queue/orderStore';

const mailFrom = 'orders@velmoras.example';
const order = sampleOrder;

let outboxDir: string;
let service: OrderMailService;
const start = async () => {
  service = await startOrderMailService({ port: 0, outboxDir, mailFrom, log: () => undefined });
};

beforeEach(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-keys-'));
  await start();
});
afterEach(async () => {
  await service.close();
  await fs.rm(outboxDir, { recursive: true, force: true });
});

const put = (key: string | undefined, body: unknown = order) =>
  putOrder(service.url, { key, order: body });

const mails = async () => {
  // Result 0 comes at the commit, before the relay has written the file, so reading the folder
  // without this wait could miss a mail.
  await service.delivered();
  return (await fs.readdir(outboxDir)).filter((name) => name.endsWith('.eml'));
};

/**
 * All 20 requests are created before any is awaited, so they overlap and compete for one id.
 */
const twenty = (key: string) => Promise.all(Array.from({ length: 20 }, () => put(key)));

it('mails an order once for a key sent 20 times at once, and again after a restart', async () => {
  const key = 'c9a4f3f0-6f1e-4f7e-9a51-2b0d8b1e0c42';
  const first = await twenty(key);
  // One request commits; the other 19 carry the same key and body hash, so they count as repeats
  // and also get 0.
  expect(first.map(({ ResultCode }) => ResultCode)).toEqual(Array(20).fill(0));
  expect(await mails()).toHaveLength(1);

  // The new instance has no memory of the keys; it can recognise them only from what the queue
  // folder kept.
  await service.close();
  await start();
  const afterRestart = await twenty(key);
  expect(afterRestart.map(({ ResultCode }) => ResultCode)).toEqual(Array(20).fill(0));
  expect(await mails()).toHaveLength(1);

  // Another press is another key, and another mail.
  expect((await put('another-press')).ResultCode).toBe(0);
  expect(await mails()).toHaveLength(2);
});

it('answers a key used for another order with a refusal, and mails nothing for it', async () => {
  await put('one-press');
  // The id depends on the key alone, so this finds the first order's id taken, and the differing
  // body hash turns the answer into a 422.
  const reused = await put('one-press', { ...order, OrderList: '<p>Naan £2.50</p>' });
  expect(reused.status).toBe(422);
  expect(reused.ResultCode).not.toBe(0);
  expect(await mails()).toHaveLength(1);
});

it('without a key, mails each request', async () => {
  await put(undefined);
  await put(undefined);
  expect(await mails()).toHaveLength(2);
});

// Each key breaks the pattern of 1 to 255 visible ASCII characters: none at all, a space, and 256,
// one too many.
it.each(['', 'has space', 'x'.repeat(256)])('refuses the key %j', async (key) => {
  const answer = await put(key);
  expect(answer.status).toBe(400);
  expect(answer.ResultCode).not.toBe(0);
  expect(await mails()).toEqual([]);
});

it('keeps an order settled for two days and more, then lets it go', async () => {
  await put('old-press');
  // The relay must have finished, so that the entry is settled before its age is tested.
  await mails();
  await service.close();
  const store = await openFolderStore(queueFolderOf(outboxDir));
  const [entry] = (await store.listPage(0, 10)).entries;
  const acceptedAt = entry?.acceptedAt.getTime() ?? NaN;
  // One second before the retention ends the order's files must still be there; one millisecond
  // past it they must be gone.
  await store.prune(acceptedAt + keyRetentionMs - 1000);
  expect(await fs.readdir(queueFolderOf(outboxDir))).toHaveLength(2);
  await store.prune(acceptedAt + keyRetentionMs + 1);
  expect(await fs.readdir(queueFolderOf(outboxDir))).toEqual([]);
  // `afterEach` closes `service`, so a running one is put back.
  await start();
});
