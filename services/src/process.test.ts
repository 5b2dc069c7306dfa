import type { ChildProcess } from 'node:child_process';

import { until } from '../../e2e/until';
import { startFaultyRelay, type FaultyRelay } from '../testing/faultyRelay';
import { putOrder, sampleOrder } from '../testing/orderClient';
import type { PostgresServer } from '../testing/postgresServer';
import { startQueueParts, type QueueParts } from '../testing/queueParts';
import { startServicesProcess, type ServicesProcess } from '../testing/servicesProcess';
import type { SmtpSink } from '../testing/smtpSink';
import { messageIdOf, orderIdOf } from './order-mail/orderIds';
import { orderMailPath } from './order-mail/orderMail';
import { orderRefOf } from './queue/relay';

// The services as an operator runs them, in processes of their own: what they log, how they
// stop, and what /ready says of the database (how a start that cannot work ends is tested
// on the compiled build).

const mailFrom = 'orders@velmoras.example';
let parts: QueueParts;
let postgres: PostgresServer;
let sink: SmtpSink;
let outboxDir: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  parts = await startQueueParts('order-process');
  ({ postgres, sink, outboxDir } = parts);
}, 60_000);
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await parts?.stop();
});

async function start(settings: Record<string, string>): Promise<ServicesProcess> {
  const started = await startServicesProcess({
    OUTBOX_DIR: outboxDir,
    MAIL_FROM: mailFrom,
    ORDERS_PER_MINUTE: '1000000',
    ORDERS_PER_RECIPIENT_PER_HOUR: '1000000',
    ...settings,
  });
  children.push(started.child);
  return started;
}

const exitOf = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

const entriesOf = (lines: readonly string[]) =>
  lines.map((line) => JSON.parse(line) as Record<string, unknown>);

it('logs JSON lines: each request, and each order by its reference with a line once delivered, never the address', async () => {
  const services = await start({ SERVICES: 'order-mail', SMTP_URL: sink.url });
  const key = 'logged-order';
  expect((await putOrder(services.orderMailUrl, { key })).ResultCode).toBe(0);
  const ref = orderRefOf(orderIdOf(key));
  await until(
    () => services.lines().some((line) => line.includes('order mail delivered')),
    'the delivery to be logged',
  );
  const entries = entriesOf(services.lines());
  for (const entry of entries) {
    expect(entry).toMatchObject({
      level: expect.any(Number),
      time: expect.any(Number),
      msg: expect.any(String),
    });
  }
  expect(entries).toContainEqual(
    expect.objectContaining({
      service: 'order-mail',
      method: 'PUT',
      path: orderMailPath,
      status: 200,
      ms: expect.any(Number),
    }),
  );
  expect(entries).toContainEqual(
    expect.objectContaining({ msg: 'order mail delivered', order: ref, attempt: 1 }),
  );
  // The reference is the Message-ID's own, so a mail in a mailbox finds its log lines.
  expect(messageIdOf(orderIdOf(key), mailFrom)).toContain(ref);
  expect(services.lines().join('\n')).not.toContain(sampleOrder.Email);
  services.child.kill('SIGTERM');
  expect(await exitOf(services.child)).toBe(0);
}, 30_000);

it('/ready answers 503 while the database is away and 200 once it is back; /health 200 all along', async () => {
  const databaseUrl = await postgres.newDatabase();
  const services = await start({ DATABASE_URL: databaseUrl, SMTP_URL: sink.url });
  const status = async (url: string) => (await fetch(url)).status;
  expect(await status(`${services.orderMailUrl}/ready`)).toBe(200);
  expect(await status(`${services.shopInfoUrl}/ready`)).toBe(200);
  await postgres.halt();
  try {
    const away = await fetch(`${services.orderMailUrl}/ready`);
    expect(away.status).toBe(503);
    expect(await away.json()).toEqual({ status: 'not ready', reason: expect.any(String) });
    expect(await status(`${services.orderMailUrl}/health`)).toBe(200);
  } finally {
    await postgres.resume();
  }
  await until(
    async () => (await status(`${services.orderMailUrl}/ready`)) === 200,
    '/ready to answer 200 again',
    10_000,
  );
  services.child.kill('SIGTERM');
  expect(await exitOf(services.child)).toBe(0);
}, 60_000);

describe('SIGTERM in a stream of orders', () => {
  let stalled: FaultyRelay;
  beforeAll(async () => {
    // A relay that takes each message's DATA and then reads nothing: the mails the stopping
    // instance has claimed stay on their way.
    stalled = await startFaultyRelay({ kind: 'stopsReadingAfter354' }, 10 * 60_000);
  });
  afterAll(() => stalled.close());

  it('answers every request it received, exits 0 within 10 s, and the other instance sends the mails it held within seconds', async () => {
    const databaseUrl = await postgres.newDatabase();
    // Claims last twice RELAY_TIMEOUT_MS: two minutes, unless the stopping instance lets go.
    const shared = { SERVICES: 'order-mail', DATABASE_URL: databaseUrl, RELAY_TIMEOUT_MS: '60000' };
    const stopping = await start({ ...shared, SMTP_URL: stalled.url });
    const other = await start({ ...shared, SMTP_URL: sink.url });

    const answered: string[] = [];
    const failures: string[] = [];
    // A request sent on a kept-alive connection just as the stopping instance closes it
    // idle is reset before the service reads it (HTTP lets a server close an idle
    // connection at any time): told it failed, it must never be mailed.
    const reset: string[] = [];
    let refused = 0;
    let next = 0;
    // Eight clients, each on its own kept-alive connection, until the instance is gone.
    const client = async () => {
      for (;;) {
        const key = `stream-${next++}`;
        try {
          const answer = await putOrder(stopping.orderMailUrl, {
            key,
            order: { ...sampleOrder, Email: `customer-${key}@example.com` },
          });
          if (answer.ResultCode === 0) answered.push(key);
          else failures.push(`${key}: ${String(answer.ResultCode)}`);
        } catch (error) {
          // A connection refused: the request never reached the service.
          const code = (error as { cause?: { code?: string } }).cause?.code;
          if (code === 'ECONNREFUSED') refused++;
          else if (code === 'ECONNRESET') reset.push(key);
          else failures.push(`${key}: ${String(error)} ${code}`);
          return;
        }
      }
    };
    const clients = Array.from({ length: 8 }, client);
    await until(() => stalled.dataCommands() >= 8, 'the stopping instance to hold mails', 10_000);
    const exited = exitOf(stopping.child);
    const signalledAt = Date.now();
    stopping.child.kill('SIGTERM');
    await Promise.all(clients);
    expect(await exited).toBe(0);
    const stoppedAfter = Date.now() - signalledAt;
    expect(stoppedAfter).toBeLessThan(10_000);
    expect(failures).toEqual([]);
    expect(refused + reset.length).toBe(8);
    expect(stopping.lines().some((line) => line.includes('given back unsent'))).toBe(true);

    const sentOnce = (key: string) =>
      sink.messageIds.filter((id) => id === messageIdOf(orderIdOf(key), mailFrom)).length === 1;
    await until(
      () => answered.every(sentOnce),
      'the other instance to send every order answered 0',
      10_000,
    );
    const mailedAtAll = (key: string) =>
      sink.messageIds.includes(messageIdOf(orderIdOf(key), mailFrom));
    expect(reset.filter(mailedAtAll)).toEqual([]);
    other.child.kill('SIGTERM');
    expect(await exitOf(other.child)).toBe(0);
  }, 60_000);
});
