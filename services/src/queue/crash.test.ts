import type { ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { putOrder, sampleOrder } from '../../testing/orderClient';
import { parseMessage } from './outbox';
import { startServicesProcess } from '../../testing/servicesProcess';
import { until } from '../../../e2e/until';

// The services as they run for real, in a process of their own that is killed with
// SIGKILL while orders are coming in. Its time limit allows for two cold starts of them.

let outboxDir: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-crash-'));
});
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await fs.rm(outboxDir, { recursive: true, force: true });
});

async function startServices(): Promise<{ child: ChildProcess; url: string }> {
  const { child, orderMailUrl } = await startServicesProcess({
    OUTBOX_DIR: outboxDir,
    ORDERS_PER_MINUTE: '1000000',
    ORDERS_PER_RECIPIENT_PER_HOUR: '1000000',
  });
  children.push(child);
  return { child, url: orderMailUrl };
}

const orderOf = (n: number) => ({ ...sampleOrder, OrderList: `<p>order-${n}</p>` });

async function put(url: string, n: number): Promise<unknown> {
  try {
    return (await putOrder(url, { key: `press-${n}`, order: orderOf(n) })).ResultCode;
  } catch {
    return 'no answer';
  }
}

it('after kill -9 under load: every order answered 0 reaches the outbox once, whole, and no temporary file is left', async () => {
  const first = await startServices();
  const answered = new Map<number, unknown>();
  let next = 0;
  let placed = 0;
  const exited = new Promise((resolve) => first.child.once('exit', resolve));
  // Eight clients send orders until the service dies under them, some 60 orders in.
  const client = async () => {
    while (first.child.exitCode === null && first.child.signalCode === null) {
      const n = next++;
      const answer = await put(first.url, n);
      answered.set(n, answer);
      if (answer === 0 && ++placed === 60) first.child.kill('SIGKILL');
    }
  };
  await Promise.all(Array.from({ length: 8 }, client));
  await exited;

  const second = await startServices();

  const mailsPerOrder = async () => {
    const counts = new Map<number, number>();
    for (const name of (await fs.readdir(outboxDir)).filter((file) => file.endsWith('.eml'))) {
      const raw = await fs.readFile(path.join(outboxDir, name), 'utf8');
      // The shops' copies of the orders are told apart by their Message-ID.
      if (/^Message-ID:\s*<shop-order-/m.test(raw)) continue;
      const { html } = parseMessage(raw);
      const n = Number(/^<p>order-(\d+)<\/p>$/.exec(html ?? '')?.[1]);
      expect(Number.isInteger(n)).toBe(true);
      counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    return counts;
  };
  const sent = [...answered].filter(([, answer]) => answer === 0).map(([n]) => n);
  // What the first process had committed but not yet delivered, the second one delivers.
  let written = new Map<number, number>();
  await until(
    async () => {
      written = await mailsPerOrder();
      return sent.every((n) => written.has(n));
    },
    'every order answered 0 to be in the outbox',
    10_000,
  );
  expect(sent.length).toBeGreaterThanOrEqual(60);
  for (const n of sent) expect(written.get(n)).toBe(1);
  expect([...written.values()].every((count) => count === 1)).toBe(true);

  // An order whose client saw the connection die gets the truth when it asks again: 0 if
  // it was committed before the crash, or once it is committed now; never a second mail.
  const unanswered = [...answered].filter(([, answer]) => answer === 'no answer').map(([n]) => n);
  const retried = new Map<number, unknown>();
  for (const n of unanswered) retried.set(n, await put(second.url, n));
  let after = new Map<number, number>();
  await until(
    async () => {
      after = await mailsPerOrder();
      return unanswered.every((n) => retried.get(n) !== 0 || after.has(n));
    },
    'the orders placed again to be in the outbox',
    10_000,
  );
  for (const n of unanswered) {
    if (written.has(n)) expect(retried.get(n)).toBe(0);
    expect(after.get(n) === 1).toBe(retried.get(n) === 0);
  }
  expect([...after.values()].every((count) => count === 1)).toBe(true);

  // Looked at once the second process has nothing left to deliver: while it delivers, its
  // own mails pass through temporary files.
  const names = await fs.readdir(outboxDir);
  const queued = await fs.readdir(path.join(outboxDir, 'queue'));
  expect([...names, ...queued].filter((name) => name.endsWith('.tmp'))).toEqual([]);
  second.child.kill('SIGTERM');
}, 60_000);
