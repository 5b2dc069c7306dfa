import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startFaultyRelay, type RelayFault } from '../../testing/faultyRelay';
import { putOrder, sampleOrder } from '../../testing/orderClient';
import { startFaultyOrderMail } from '../../testing/faultyServices';
import { orderIdOf } from '../order-mail/orderIds';
import { until } from '../../../e2e/until';

// Each relay misbehaves for a while after it starts, then behaves; the order-mail service in
// front of it answers at once whatever the relay does. Every case is watched, all four at the
// same time, until its relay has had every order it will ever get: each kept order sent, and
// the service idle with the held orders' requests long done, so nothing is left to send.

const deadlineMs = 2000;
// The longest case, a relay refusing for a minute, with room for its retries on a busy machine.
const boundMs = 100_000;

const cases: [string, RelayFault, number][] = [
  ['answers the final dot 3 s late', { kind: 'slowAfterData', lateMs: 3000 }, 15_000],
  ['stops reading after its 354', { kind: 'stopsReadingAfter354' }, 15_000],
  ['refuses every connection for a minute', { kind: 'refuses' }, 60_000],
  ['closes the connection mid-data', { kind: 'closesMidData' }, 15_000],
];

const messageIdsIn = (messages: readonly string[]) =>
  messages.map((raw) => /^Message-ID:\s*<order-([0-9a-f]{32})@/im.exec(raw)?.[1]);

it.concurrent.each(cases)(
  'a relay that %s: every order is answered at once, each answered 0 arrives, none answered otherwise ever does',
  async (_, fault, faultyForMs) => {
    const relay = await startFaultyRelay(fault, faultyForMs);
    const outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'relay-faults-'));
    const logLines: string[] = [];
    const service = await startFaultyOrderMail({
      port: 0,
      outboxDir,
      mailFrom: 'orders@velmoras.example',
      smtpUrl: relay.url,
      orderDeadlineMs: deadlineMs,
      ordersPerMinute: 1000,
      relayTimeoutMs: 1000,
      retry: { firstDelayMs: 200, maxDelayMs: 2000, retryForMs: 10 * 60_000 },
      log: (line) => logLines.push(line),
    });
    try {
      const answers = new Map<string, { resultCode: unknown; ms: number }>();
      const place = async (key: string, n: number) => {
        const began = performance.now();
        const order = { ...sampleOrder, OrderList: `<p>order ${n}</p>` };
        const { ResultCode } = await putOrder(service.url, { key, order });
        answers.set(key, { resultCode: ResultCode, ms: performance.now() - began });
      };
      // Orders held past the service's deadline are answered 2 and kept by no one.
      service.misbehave({ kind: 'delay', ms: 2 * deadlineMs });
      await Promise.all([0, 1, 2].map((n) => place(`late-${n}`, n)));
      service.misbehave();
      await Promise.all(Array.from({ length: 12 }, (_, n) => place(`press-${n}`, n)));

      const answeredZero = [...answers].filter(([, { resultCode }]) => resultCode === 0);
      const answeredOther = [...answers].filter(([, { resultCode }]) => resultCode !== 0);
      expect(answeredZero.map(([key]) => key).sort()).toEqual(
        Array.from({ length: 12 }, (_, n) => `press-${n}`).sort(),
      );
      expect(answeredOther).toHaveLength(3);
      // Held orders wait for our own delay. The others are answered in milliseconds; the
      // bound allows for a busy machine and stays below any wait on the relay (its late dot,
      // its timeouts, the deadline).
      const answerMs = answeredZero.map(([, { ms }]) => ms);
      expect(Math.max(...answerMs)).toBeLessThan(2500);

      const states = async () =>
        (await service.orders.listPage(0, 100)).entries.map((entry) => entry.state);
      await until(
        async () => (await states()).every((state) => state === 'sent'),
        'every order to be sent',
        faultyForMs + 20_000,
      );
      await service.delivered();
      const arrived = new Set(messageIdsIn(relay.received));
      for (const [key] of answeredZero) expect(arrived).toContain(orderIdOf(key).slice(0, 32));
      for (const [key] of answeredOther) expect(arrived).not.toContain(orderIdOf(key).slice(0, 32));
      expect(await states()).toEqual(Array(12).fill('sent'));
      expect(logLines.some((line) => line.startsWith('order mail not sent yet ('))).toBe(true);
    } finally {
      await service.close();
      await relay.close();
      await fs.rm(outboxDir, { recursive: true, force: true });
    }
  },
  boundMs,
);
