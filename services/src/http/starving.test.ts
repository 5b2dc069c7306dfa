import type { ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCrowd } from '../../testing/crowdProcess';
import { orderMailPath } from '../order-mail/orderMail';
import { sampleOrder } from '../../testing/orderClient';
import { rawRequest } from '../../testing/rawRequest';
import { startServicesProcess } from '../../testing/servicesProcess';

// One client holding every connection it can, reopening each as soon as it is cut, while
// another address on the loopback places orders. The service and the crowd each run in a
// process of their own, so that neither the service's nor the crowd's sockets are the work
// of the process that times the orders.

let outboxDir: string;
let services: ChildProcess | undefined;
beforeAll(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-starving-'));
});
afterAll(async () => {
  services?.kill('SIGKILL');
  await fs.rm(outboxDir, { recursive: true, force: true });
});

it("keeps another client's orders coming while one client holds 2,048 idle connections", async () => {
  const started = await startServicesProcess({
    OUTBOX_DIR: outboxDir,
    ORDERS_PER_MINUTE: '1000000',
    ORDERS_PER_RECIPIENT_PER_HOUR: '1000000',
  });
  services = started.child;
  const port = new URL(started.orderMailUrl).port;
  const release = await startCrowd('idle', port, '2048', '127.0.0.1');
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
          localAddress: '127.0.0.2',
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
  }
}, 60_000);
