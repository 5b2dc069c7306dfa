import type { ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCrowd } from '../../testing/crowdProcess';
import { orderMailPath } from '../order-mail/orderMail';
import { sampleOrder } from '../../testing/orderClient';
import { rawRequest } from '../../testing/rawRequest';
import { startServicesProcess } from '../../testing/servicesProcess';

// Clients holding every connection they can, reopening each as soon as it is cut, while
// another address on the loopback places orders. The service and the crowd each run in a
// process of their own, so that neither the service's nor the crowd's sockets are the work
// of the process that times the orders.

let outboxDir: string;
const children: ChildProcess[] = [];
beforeAll(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-starving-'));
});
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await fs.rm(outboxDir, { recursive: true, force: true });
});

const crowds: [string, number, string[]][] = [
  // More than one address may hold: the rest are turned away.
  ['one client holds 2,048 idle connections', 2048, ['127.0.0.1']],
  // Together they hold every connection the service takes.
  [
    'eight clients hold 256 idle connections each',
    256,
    Array.from({ length: 8 }, (_, n) => `127.0.0.${n + 2}`),
  ],
];

it.each(crowds)(
  "keeps another client's orders coming while %s",
  async (_, count, addresses) => {
    const started = await startServicesProcess({
      OUTBOX_DIR: await fs.mkdtemp(path.join(outboxDir, 'outbox-')),
      ORDERS_PER_MINUTE: '1000000',
      ORDERS_PER_RECIPIENT_PER_HOUR: '1000000',
    });
    children.push(started.child);
    const port = new URL(started.orderMailUrl).port;
    const release = await startCrowd('idle', port, String(count), addresses.join(','));
    try {
      const latencies: number[] = [];
      let n = 0;
      const client = async () => {
        while (n < 400) {
          const body = JSON.stringify({ ...sampleOrder, OrderList: `<p>order-${n++}</p>` });
          const began = performance.now();
          const answer = await rawRequest(started.orderMailUrl, {
            path: orderMailPath,
            method: 'PUT',
            headers: { 'Content-Type': 'application/json' },
            body,
            localAddress: '127.0.0.100',
          }).catch(() => undefined);
          const answeredZero = answer?.status === 200 && JSON.parse(answer.body).ResultCode === 0;
          latencies.push(answeredZero ? performance.now() - began : Infinity);
        }
      };
      await Promise.all(Array.from({ length: 4 }, client));
      const inTime = latencies.filter((ms) => ms <= 2000).length;
      expect(inTime / latencies.length).toBeGreaterThanOrEqual(0.99);
    } finally {
      await release();
      started.child.kill('SIGTERM');
    }
  },
  60_000,
);
