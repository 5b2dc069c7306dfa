import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sampleOrder } from '../../testing/orderClient';
import { resultCodes } from './answers';
import {
  orderMailPath,
  startOrderMailService,
  type OrderMailOptions,
  type OrderMailService,
} from './orderMail';
import { openPgStore } from '../queue/pgStore';
import { startPostgres, type PostgresServer } from '../../testing/postgresServer';
import { rawRequest } from '../../testing/rawRequest';

// One stranger's address must not be mailed without end, however many client addresses the
// orders come from and however many instances take them.

let postgres: PostgresServer;
beforeAll(async () => {
  postgres = await startPostgres();
}, 60_000);
afterAll(() => postgres?.stop());

interface Queue {
  readonly outboxDir: string;
  /** The instances taking orders, all on the one queue. */
  readonly services: readonly OrderMailService[];
  close(): Promise<void>;
}

async function startInstances(count: number, store: () => Promise<OrderMailOptions['store']>) {
  const outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'recipient-limit-'));
  const stores = await Promise.all(Array.from({ length: count }, store));
  const services = await Promise.all(
    stores.map((own) =>
      startOrderMailService({
        port: 0,
        outboxDir,
        store: own,
        mailFrom: 'orders@velmoras.example',
        log: () => undefined,
      }),
    ),
  );
  return {
    outboxDir,
    services,
    async close() {
      await Promise.all(services.map((service) => service.close()));
      await Promise.all(stores.map((own) => own?.close()));
      await fs.rm(outboxDir, { recursive: true, force: true });
    },
  };
}

describe.each<[string, () => Promise<Queue>]>([
  ['the outbox folder', () => startInstances(1, async () => undefined)],
  [
    'PostgreSQL, behind two instances',
    async () => {
      const databaseUrl = await postgres.newDatabase();
      return startInstances(2, () => openPgStore(databaseUrl, () => undefined));
    },
  ],
])('with the queue in %s', (_, startQueue) => {
  let queue: Queue;
  beforeEach(async () => {
    queue = await startQueue();
  });
  afterEach(() => queue.close());

  /** An order from client address 127.0.0.`client`, to the instances in turn. */
  async function placeFrom(client: number, key: string, email = sampleOrder.Email) {
    const service = queue.services[client % queue.services.length]!;
    const answer = await rawRequest(service.url, {
      path: orderMailPath,
      method: 'PUT',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Idempotency-Key': key,
      },
      body: JSON.stringify({ ...sampleOrder, Email: email }),
      localAddress: `127.0.0.${client}`,
    });
    return { status: answer.status, ...(JSON.parse(answer.body) as { ResultCode: number }) };
  }

  const queued = async () => (await queue.services[0]!.orders.listPage(0, 100)).total;
  const mailed = async () => {
    await Promise.all(queue.services.map((service) => service.delivered()));
    return (await fs.readdir(queue.outboxDir)).filter((name) => name.endsWith('.eml')).length;
  };

  const clients = (from: number, count: number) =>
    Array.from({ length: count }, (_, n) => from + n);

  it('mails one address 20 times an hour from 21 client addresses, and refuses the 21st', async () => {
    // All at once: none may slip past the limit while the others are being counted.
    const answers = await Promise.all(
      clients(1, 21).map((client) => placeFrom(client, `order-${client}`)),
    );

    expect(answers.filter((answer) => answer.ResultCode === resultCodes.sent)).toHaveLength(20);
    expect(answers.filter((answer) => answer.ResultCode !== resultCodes.sent)).toEqual([
      {
        status: 429,
        ResultCode: resultCodes.tooManyForRecipient,
        Message: 'Too many orders to this e-mail address in the last hour; nothing was sent',
      },
    ]);
    expect(await queued()).toBe(20);
    expect(await mailed()).toBe(20);

    // The same address written otherwise is the same recipient; another address is not.
    expect(await placeFrom(22, 'order-22', 'Jo.Bloggs@EXAMPLE.com')).toMatchObject({
      status: 429,
    });
    expect(await placeFrom(23, 'order-23', 'sam@example.com')).toMatchObject({ ResultCode: 0 });
    expect(await queued()).toBe(21);
  });

  it('counts a repeated key once, and answers it as the first time even at the limit', async () => {
    for (const client of clients(1, 3)) {
      expect(await placeFrom(client, 'the-same-key')).toMatchObject({ ResultCode: 0 });
    }
    for (const client of clients(4, 19)) {
      expect(await placeFrom(client, `order-${client}`)).toMatchObject({ ResultCode: 0 });
    }
    expect(await queued()).toBe(20);

    expect(await placeFrom(30, 'one-more')).toMatchObject({ status: 429 });
    expect(await placeFrom(31, 'the-same-key')).toMatchObject({ status: 200, ResultCode: 0 });
    expect(await placeFrom(32, 'order-10')).toMatchObject({ status: 200, ResultCode: 0 });
    expect(await queued()).toBe(20);
    expect(await mailed()).toBe(20);
  });
});
