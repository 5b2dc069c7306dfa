/*
 * Exercises both routes a mail can take: straight from this thread, or by message to a worker that
 * answers by number. A sender starts its worker only after a busy second, so each test first
 * floods it through `threadStarted`. The sends that follow then go through the worker, which stays
 * in use while it is online.
 */
import { until } from '../../../e2e/until';
import { startFaultyRelay } from '../../testing/faultyRelay';
import { startSmtpSink } from '../../testing/smtpSink';
import { hashOf, type ClaimedOrder } from './orderStore';
import { threadedSmtpSender } from './senderThread';
import { failureKind, isPermanent, smtpSender } from './senders';

// The relay's SMTP sender in a thread of its own, against real SMTP servers: what it hands
// over, what it reports of a refusal, and how it gives up on a mail that is dropped.

const orderOf = (n: number): ClaimedOrder => ({
  id: hashOf(`order ${n}`),
  acceptedAt: new Date(),
  envelope: { from: 'orders@velmoras.example', to: [`customer-${n}@example.com`] },
  message: Buffer.from(
    `Message-ID: <mail-${n}@velmoras.example>\r\nSubject: ${n}\r\n\r\n£${n}\r\n`,
  ),
  attempts: 0,
});

const never = () => new AbortController().signal;

/**
 * Sends a burst of mails fast enough to start the thread, and waits until the thread is up
 * (not for the burst); hands back the burst's outcomes.
 */
async function threadStarted(sender: ReturnType<typeof threadedSmtpSender>) {
  // More than 100 calls in one clock second start the thread. Should the loop straddle two
  // seconds, one of them still gets at least 125 of the 250. The burst itself goes out from here,
  // as the worker's ready message cannot arrive during the loop.
  const burst = Promise.allSettled(
    Array.from({ length: 250 }, (_, n) => sender.send(orderOf(n), never())),
  );
  await until(() => sender.threadUp(), 'the sending thread to be up', 20_000);
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // the whole burst.
  return { burst };
}

it('hands each mail over once, here while mails go slowly and in its thread once they go fast', async () => {
  const sink = await startSmtpSink();
  const sender = threadedSmtpSender(sink.url, 5000);
  try {
    const { burst } = await threadStarted(sender);
    await Promise.all(Array.from({ length: 50 }, (_, n) => sender.send(orderOf(250 + n), never())));
    await burst;
    const expected = Array.from({ length: 300 }, (_, n) => `<mail-${n}@velmoras.example>`);
    expect([...sink.messageIds].sort()).toEqual(expected.sort());
    // Mail 299 went through the worker, so its two-byte £ shows the bytes survived the crossing.
    expect(sink.messages.find(({ raw }) => raw.includes('Subject: 299'))?.raw).toContain('£299');
  } finally {
    sender.close();
    await sink.close();
  }
}, 30_000);

it('reports a refusal from its thread as this thread would', async () => {
  const relay = await startFaultyRelay({ kind: 'refuses' }, 60_000);
  const sender = threadedSmtpSender(relay.url, 5000);
  const here = smtpSender(relay.url, 5000);
  try {
    await threadStarted(sender);
    const fromThread: unknown = await sender.send(orderOf(1), never()).catch((error) => error);
    const fromHere: unknown = await here.send(orderOf(1), never()).catch((error) => error);
    expect(failureKind(fromThread)).toBe(failureKind(fromHere));
    // Without this, two sends that wrongly succeeded would both read as 'unknown' and match.
    expect(failureKind(fromThread)).toMatch(/421/);
    expect(isPermanent(fromThread)).toBe(isPermanent(fromHere));
  } finally {
    sender.close();
    here.close();
    await relay.close();
  }
}, 30_000);

it('gives up at once on a mail that is dropped while its relay holds it', async () => {
  const relay = await startFaultyRelay({ kind: 'stopsReadingAfter354' }, 60_000);
  const sender = threadedSmtpSender(relay.url, 10_000);
  try {
    await threadStarted(sender);
    const drop = new AbortController();
    const before = relay.dataCommands();
    const sending = sender.send(orderOf(1), drop.signal);
    await until(() => relay.dataCommands() > before, 'the mail to be on its way');
    const reason = new Error('The claim on it was lost');
    drop.abort(reason);
    // The very same object, so the rejection came from this thread's abort listener; an error from
    // the worker would be a rebuilt copy.
    await expect(sending).rejects.toBe(reason);
  } finally {
    sender.close();
    await relay.close();
  }
}, 30_000);
