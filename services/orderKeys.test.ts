import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { putOrder, sampleOrder } from './orderClient';
import { startOrderMailService } from './orderMail';
import { openOrderKeys, hashOf, keyRetentionMs } from './orderKeys';
import type { RunningService } from './server';

const mailFrom = 'orders@velmoras.example';
const order = sampleOrder;

let outboxDir: string;
let service: RunningService;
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

const mails = async () => (await fs.readdir(outboxDir)).filter((name) => name.endsWith('.eml'));

const twenty = (key: string) => Promise.all(Array.from({ length: 20 }, () => put(key)));

it('mails an order once for a key sent 20 times at once, and again after a restart', async () => {
  const key = 'c9a4f3f0-6f1e-4f7e-9a51-2b0d8b1e0c42';
  const first = await twenty(key);
  expect(first.map(({ ResultCode }) => ResultCode)).toEqual(Array(20).fill(0));
  expect(await mails()).toHaveLength(1);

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

it.each(['', 'has space', 'x'.repeat(256)])('refuses the key %j', async (key) => {
  const answer = await put(key);
  expect(answer.status).toBe(400);
  expect(answer.ResultCode).not.toBe(0);
  expect(await mails()).toEqual([]);
});

describe('an order whose process died before it could answer', () => {
  const keysDir = () => path.join(outboxDir, 'order-keys');

  it.each([
    ['was written before the crash: sent', true, 0],
    ['was never written: not sent', false, 2],
  ])('answers as its mail %s', async (_, written, resultCode) => {
    await service.close();
    const messageId = '20261223-120000-000-0badcafe';
    const keys = await openOrderKeys(keysDir());
    const orderHash = hashOf(JSON.stringify(order));
    await keys.write('crashed-press', { state: 'pending', orderHash, messageId }, true);
    if (written) await fs.writeFile(path.join(outboxDir, `${messageId}.eml`), 'Subject: x\r\n\r\n');
    await start();

    expect((await put('crashed-press')).ResultCode).toBe(resultCode);
    expect(await mails()).toHaveLength(written ? 1 : 0);
  });

  it('keeps records a day and more, then lets them go', async () => {
    await put('old-press');
    const keys = await openOrderKeys(keysDir());
    const [record] = await fs.readdir(keysDir());
    const { mtimeMs } = await fs.stat(path.join(keysDir(), record ?? ''));
    await keys.prune(mtimeMs + 24 * 60 * 60 * 1000);
    expect(await fs.readdir(keysDir())).toHaveLength(1);
    await keys.prune(mtimeMs + keyRetentionMs + 1);
    expect(await fs.readdir(keysDir())).toEqual([]);
  });
});
