import { promises as fs } from 'node:fs';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { SMTPServer } from 'smtp-server';

import { GaveUp, withDeadline } from './deadline';
import { putOrder, sampleOrder } from './orderClient';
import { orderMailPath, startOrderMailService } from './orderMail';
import type { RunningService } from './server';

describe('withDeadline', () => {
  it('gives up when the work has not begun its commit in time, and forbids it afterwards', async () => {
    let committed = false;
    let late: Promise<void> | undefined;
    const outcome = withDeadline(20, async (attempt) => {
      await sleep(100);
      late = attempt.commit(async () => {
        committed = true;
      });
      await late;
    });
    await expect(outcome).rejects.toBeInstanceOf(GaveUp);
    await sleep(150);
    await expect(late).rejects.toBeInstanceOf(GaveUp);
    expect(committed).toBe(false);
  });

  it('waits for a commit that has begun, however long it takes', async () => {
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
    expect(work).not.toHaveBeenCalled();
  });
});

const mailFrom = 'orders@velmoras.example';
const deadlineMs = 400;

let outboxDir: string;
beforeEach(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-deadline-'));
});
afterEach(() => fs.rm(outboxDir, { recursive: true, force: true }));

const put = (service: RunningService, key: string) => putOrder(service.url, { key });

const readKeyStates = async () => {
  const dir = path.join(outboxDir, 'order-keys');
  const names = await fs.readdir(dir);
  return Promise.all(
    names.map(async (name) => JSON.parse(await fs.readFile(path.join(dir, name), 'utf8')).state),
  );
};

it('gives up on an order held past the deadline, answers so, and never mails it', async () => {
  const service = await startOrderMailService({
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
    expect(await readKeyStates()).toEqual(['notSent']);
    expect((await fs.readdir(outboxDir)).filter((name) => name !== 'order-keys')).toEqual([]);

    service.misbehave();
    expect((await put(service, 'held-press')).ResultCode).toBe(answer.ResultCode);
    expect((await fs.readdir(outboxDir)).filter((name) => name.endsWith('.eml'))).toEqual([]);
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
      await sleep((2 * deadlineMs) / (head.length / 8));
    }
    const answer = new Promise<string>((resolve) =>
      socket.once('data', (chunk: Buffer) => resolve(chunk.toString('utf8'))),
    );
    socket.write(body);
    expect(await answer).toMatch(/^HTTP\/1\.1 504 /);
    socket.destroy();
    expect((await fs.readdir(outboxDir)).filter((name) => name.endsWith('.eml'))).toEqual([]);
  } finally {
    await service.close();
  }
});

describe('an SMTP server that stops answering', () => {
  type Stall = 'none' | 'greeting' | 'recipient' | 'data' | 'refuse';
  let stall: Stall;
  let accepted: number;
  let connections: number;
  let closedByClient: number;
  let onClosed = () => {};
  const clientClosed = () => {
    closedByClient++;
    onClosed();
  };
  const connectionClosed = () =>
    new Promise<void>((resolve) => {
      onClosed = resolve;
      if (closedByClient > 0) resolve();
    });
  let rawServer: Server;
  const rawSockets = new Set<Socket>();
  let smtp: SMTPServer;

  beforeAll(async () => {
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onConnect(_session, callback) {
        connections++;
        callback();
      },
      onClose: clientClosed,
      onRcptTo(_address, _session, callback) {
        if (stall === 'recipient') return;
        if (stall === 'refuse') {
          callback(Object.assign(new Error('No such mailbox'), { responseCode: 550 }));
          return;
        }
        callback();
      },
      onData(stream, _session, callback) {
        stream.resume();
        stream.on('end', () => {
          if (stall === 'data') return;
          accepted++;
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    // Takes the connection and never greets.
    rawServer = createServer((socket) => {
      rawSockets.add(socket);
      socket.on('close', () => {
        rawSockets.delete(socket);
        clientClosed();
      });
    });
    await new Promise<void>((resolve) => rawServer.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    for (const socket of rawSockets) socket.destroy();
    await new Promise<void>((resolve) => rawServer.close(() => resolve()));
    await new Promise<void>((resolve) => smtp.close(resolve));
  });
  beforeEach(() => {
    accepted = 0;
    connections = 0;
    closedByClient = 0;
  });

  const serviceFor = (server: { address(): AddressInfo | string | null }) =>
    startOrderMailService({
      port: 0,
      outboxDir,
      mailFrom,
      log: () => undefined,
      orderDeadlineMs: deadlineMs,
      smtpUrl: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`,
    });

  it.each<Stall>(['greeting', 'recipient', 'data'])(
    'at the %s: the order is given up in time, the connection dropped, nothing sent',
    async (where) => {
      stall = where;
      const service = await serviceFor(where === 'greeting' ? rawServer : smtp.server);
      try {
        const answer = await put(service, `stalled-at-${where}`);
        expect(answer.ResultCode).not.toBe(0);
        expect(answer.status).toBe(504);
        // Dropped before the server said it had the data: it must not send the mail.
        await connectionClosed();
        expect(accepted).toBe(0);
        expect(await readKeyStates()).toEqual(['notSent']);
      } finally {
        await service.close();
      }
    },
  );

  it('repeats a refusal to a repeated key without asking the server again', async () => {
    stall = 'refuse';
    const service = await serviceFor(smtp.server);
    try {
      const first = await put(service, 'refused-press');
      expect(first.ResultCode).not.toBe(0);
      stall = 'none';
      expect(await put(service, 'refused-press')).toEqual(first);
      expect(connections).toBe(1);
      expect(accepted).toBe(0);
    } finally {
      await service.close();
    }
  });
});
