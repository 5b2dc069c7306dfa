import { execFileSync } from 'node:child_process';
import { mkdtempSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { until } from '../../../e2e/until';
import { startFaultyRelay } from '../../testing/faultyRelay';
import { putOrder, sampleOrder } from '../../testing/orderClient';
import { messageIdOf, orderIdOf } from '../order-mail/orderIds';
import { startOrderMailService } from '../order-mail/orderMail';
import { parseMessage } from './outbox';

// The outbox on a small file system of its own (a tmpfs, which takes root to mount), filled
// up to its last pages: each order ends either answered 0 and whole in the queue, or
// answered 2 with nothing of it anywhere; and a mail sent once the disk is full is not sent
// again for want of its record.

const pageBytes = 4096;
const mountPoint = mkdtempSync(path.join(os.tmpdir(), 'order-full-disk-'));
// Only root may mount, and a container may refuse even root: then the test is skipped.
const mounted = (() => {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', mountPoint], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
})();
afterAll(async () => {
  if (mounted) execFileSync('umount', [mountPoint]);
  await fs.rm(mountPoint, { recursive: true, force: true });
});

/** Fills the file system, then frees `pages` of it. */
async function leaveFree(filler: fs.FileHandle, pages: number): Promise<void> {
  const chunk = Buffer.alloc(pageBytes, 1);
  let size = (await filler.stat()).size;
  for (;;) {
    try {
      await filler.write(chunk, 0, pageBytes, size);
      size += pageBytes;
    } catch {
      break;
    }
  }
  await filler.truncate(Math.max(0, size - pages * pageBytes));
}

(mounted ? it : it.skip)(
  'on a full disk: every order is either answered 0 and queued whole, or answered 2 and kept nowhere',
  async () => {
    const outboxDir = path.join(mountPoint, 'outbox');
    const service = await startOrderMailService({
      port: 0,
      outboxDir,
      mailFrom: 'orders@velmoras.example',
      log: () => undefined,
      ordersPerMinute: 1000,
    });
    const filler = await fs.open(path.join(mountPoint, 'filler'), 'w');
    const answers = new Map<string, unknown>();
    try {
      for (const pages of [0, 1, 2, 0, 3, 1, 4, 0, 2, 8]) {
        await leaveFree(filler, pages);
        const key = `press-with-${pages}-pages-free-${answers.size}`;
        const order = { ...sampleOrder, OrderList: `<p>${key}</p>` };
        answers.set(key, (await putOrder(service.url, { key, order })).ResultCode);
      }
    } finally {
      await filler.close();
      // Its relay would go on writing the mails out, into the room the next test frees.
      await service.close();
    }
    const queue = path.join(outboxDir, 'queue');
    const names = await fs.readdir(queue);
    expect(names.filter((name) => name.endsWith('.tmp'))).toEqual([]);
    for (const [key, resultCode] of answers) {
      const name = `${orderIdOf(key)}.order`;
      expect([key, resultCode === 0 || resultCode === 2]).toEqual([key, true]);
      expect([key, names.includes(name)]).toEqual([key, resultCode === 0]);
      if (resultCode !== 0) continue;
      const content = await fs.readFile(path.join(queue, name), 'utf8');
      const message = content.slice(content.indexOf('\n') + 1);
      expect(parseMessage(message).html).toBe(`<p>${key}</p>`);
    }
    // The disk was full enough to refuse some orders, and not so full as to refuse all.
    expect(new Set(answers.values())).toEqual(new Set([0, 2]));
  },
  // Ten fills of the file system and ten flushed commits: seconds on a busy machine.
  30_000,
);

(mounted ? it : it.skip)(
  'on a disk that fills after the commit: the mail goes once, its repeat is answered 0, and its record is written once there is room',
  async () => {
    const mailFrom = 'orders@velmoras.example';
    // The relay refuses the first attempt, so that the disk is full before the mail goes.
    const relay = await startFaultyRelay({ kind: 'refuses' }, 1000);
    const logLines: string[] = [];
    // Opening it again empties what the other test left, before the service looks for room.
    const filler = await fs.open(path.join(mountPoint, 'filler'), 'w');
    const full = await startOrderMailService({
      port: 0,
      outboxDir: path.join(mountPoint, 'outbox-after'),
      mailFrom,
      smtpUrl: relay.url,
      relayTimeoutMs: 1000,
      retry: { firstDelayMs: 1500, maxDelayMs: 2000, retryForMs: 60_000 },
      log: (line) => logLines.push(line),
      ordersPerMinute: 1000,
    });
    try {
      const key = 'sent-on-a-full-disk';
      const order = { ...sampleOrder, OrderList: `<p>${key}</p>` };
      expect((await putOrder(full.url, { key, order })).ResultCode).toBe(0);
      await leaveFree(filler, 0);
      const messageId = messageIdOf(orderIdOf(key), mailFrom);
      const copies = () =>
        relay.received.filter((raw) => raw.replace(/\r\n\s+/g, ' ').includes(messageId)).length;
      await until(() => copies() > 0, 'the mail to reach the relay', 10_000);
      // Several rounds of recording it again, each of which once sent the mail again.
      await until(
        () =>
          logLines.filter((line) => line.startsWith('order mail sent but not recorded')).length >=
          3,
        'the record to fail a few times',
        10_000,
      );
      expect((await putOrder(full.url, { key, order })).ResultCode).toBe(0);
      expect(copies()).toBe(1);
      await leaveFree(filler, 8);
      const state = async () => (await full.orders.listPage(0, 1)).entries[0]?.state;
      await until(async () => (await state()) === 'sent', 'the record to be written', 15_000);
      expect(copies()).toBe(1);
    } finally {
      await filler.close();
      await full.close();
      await relay.close();
    }
  },
  40_000,
);
