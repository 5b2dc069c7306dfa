/*
 * Checks the commit deadline at two levels. The first tests drive `withDeadline` directly with
 * short timers and look at which side wins, the deadline or the commit. The later ones send orders
 * over HTTP to a service with a 400 ms deadline and then read its outbox folder, so that a 504 is
 * matched by nothing kept on disk.
 */
import { promises as fs } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { GaveUp, withDeadline } from './deadline';
import { putOrder, sampleOrder } from '../../testing/orderClient';
import { startFaultyOrderMail } from '../../testing/faultyServices';
import {
  orderMailPath,
  startOrderMailService,
  type OrderMailService,
} from '../order-mail/orderMail';

describe('withDeadline', () => {
  it('gives up when the work has not begun its commit in time, and forbids it afterwards', async () => {
    let committed = false;
    let late: Promise<void> | undefined;
    const outcome = withDeadline(20, async (attempt) => {
      await sleep(100);
      // Kept outside the work because `outcome` has already rejected at 20 ms, about 80 ms before
      // this call is made; its own rejection has to be looked at separately.
      late = attempt.commit(async () => {
        committed = true;
      });
      await late;
    });
    await expect(outcome).rejects.toBeInstanceOf(GaveUp);
    // Outlasts the work's 100 ms sleep: before that `late` is still undefined and there is no
    // promise to check.
    await sleep(150);
    await expect(late).rejects.toBeInstanceOf(GaveUp);
    expect(committed).toBe(false);
  });

  it('waits for a commit that has begun, however long it takes', async () => {
    // The commit begins synchronously, so when the timer fires at 20 ms it finds a commit under
    // way and does nothing; the result comes at about 100 ms.
    const outcome = withDeadline(20, (attempt) =>
      attempt.commit(async () => {
        await sleep(100);
      }),
    );
    await expect(outcome).resolves.toBeUndefined();
  });

  it('gives up at once when no time is left', async () => {
    const work = jest.fn(async () => undefined);
    await expect(withDeadline(0, work)).rejects.toBeInstanceOf(GaveUp);
    // With 0 ms the rejection comes before the work is called, so not even its first step runs.
    expect(work).not.toHaveBeenCalled();
  });
});

const mailFrom = 'orders@velmoras.example';
const deadlineMs = 400;

let outboxDir: string;
// A new folder for each test, since the checks below compare whole listings and count mails.
beforeEach(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-deadline-'));
});
afterEach(() => fs.rm(outboxDir, { recursive: true, force: true }));

const put = (service: OrderMailService, key: string) => putOrder(service.url, { key });

it('gives up on an order held past the deadline, answers so, and keeps nothing of it', async () => {
  const service = await startFaultyOrderMail({
    port: 0,
    outboxDir,
    mailFrom,
    log: () => undefined,
    orderDeadlineMs: deadlineMs,
    // Held before the service even looks at it, as a stalled disk or a busy process would.
    misbehave: { kind: 'delay', ms: 2 * deadlineMs },
  });
  try {
    const answer = await put(service, 'held-press');
    expect(answer.status).toBe(504);
    expect(answer.ResultCode).not.toBe(0);
    await service.delivered();
    // The queue's own folder is there even without orders; a delivered mail would stand beside it.
    expect(await fs.readdir(outboxDir)).toEqual(['queue']);
    expect(await fs.readdir(path.join(outboxDir, 'queue'))).toEqual([]);

    // Nothing was kept of it, so the same key may still place it.
    service.misbehave();
    expect((await put(service, 'held-press')).ResultCode).toBe(0);
    await service.delivered();
    expect((await fs.readdir(outboxDir)).filter((name) => name.endsWith('.eml'))).toHaveLength(1);
  } finally {
    await service.close();
  }
});

it("counts the deadline from the request's first byte, however slowly its headers came", async () => {
  const service = await startOrderMailService({
    port: 0,
    outboxDir,
    mailFrom,
    log: () => undefined,
    orderDeadlineMs: deadlineMs,
  });
  try {
    const socket = connect(service.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const body = JSON.stringify(sampleOrder);
    const head =
      `PUT ${orderMailPath} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Idempotency-Key: trickled\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
    // The headers take longer than the deadline to arrive, the body comes at once after.
    for (const piece of head.match(/[^]{1,8}/g) ?? []) {
      socket.write(piece);
      // Spreads the pieces over about twice the deadline: a head of 160 characters makes 20
      // pieces, 40 ms apart, 800 ms in all against 400.
      await sleep((2 * deadlineMs) / (head.length / 8));
    }
    const answer = new Promise<string>((resolve) =>
      socket.once('data', (chunk: Buffer) => resolve(chunk.toString('utf8'))),
    );
    socket.write(body);
    // A deadline counted from the end of the headers would still have nearly all its 400 ms left
    // here.
    expect(await answer).toMatch(/^HTTP\/1\.1 504 /);
    socket.destroy();
    expect((await fs.readdir(outboxDir)).filter((name) => name.endsWith('.eml'))).toEqual([]);
  } finally {
    await service.close();
  }
});
