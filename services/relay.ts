import { parseConnectionUrl } from 'nodemailer/lib/shared';
import SMTPConnection from 'nodemailer/lib/smtp-connection';

import { newMessageId, saveMessage } from './outbox';
import type { ClaimedOrder, OrderStore } from './orderStore';

/** Hands one message to its destination; resolves once the destination has taken it. */
export type Send = (order: ClaimedOrder, signal: AbortSignal) => Promise<void>;

/** A refusal that no later attempt will change (an SMTP 5xx): the order fails at once. */
const isPermanent = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  'responseCode' in error &&
  typeof error.responseCode === 'number' &&
  error.responseCode >= 500;

/**
 * What went wrong, for the log: a TLS refusal, an SMTP reply code, or the error's code.
 * Never the error's message: an SMTP reply may quote the customer's address.
 */
export function failureKind(error: unknown): string {
  if (typeof error !== 'object' || error === null) return 'unknown';
  const { code, responseCode, message } = error as {
    code?: unknown;
    responseCode?: unknown;
    message?: unknown;
  };
  if (typeof message === 'string' && /certificate|self[- ]signed|TLS|SSL/i.test(message)) {
    return 'TLS refused';
  }
  const reply = typeof responseCode === 'number' ? ` ${responseCode}` : '';
  if (typeof code === 'string') return `${code}${reply}`;
  return error instanceof Error ? `${error.name}${reply}` : 'unknown';
}

/**
 * Sends each message to the SMTP server at `url`. Every step has `timeoutMs`, and `signal`
 * drops the connection; either leaves the relay to decide whether it had the mail.
 */
export function smtpSend(url: string, timeoutMs: number): Send {
  const server = parseConnectionUrl(url);
  return async (order, signal) => {
    const connection = new SMTPConnection({
      ...server,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
    });
    const stop = () => connection.close();
    signal.addEventListener('abort', stop, { once: true });
    const failed = new Promise<never>((_, reject) => {
      connection.on('error', reject);
      connection.once('end', () => reject(new Error('The SMTP server closed the connection')));
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    failed.catch(() => undefined);
    const step = <T>(start: (done: (error: Error | null, value?: T) => void) => void) =>
      Promise.race([
        failed,
        new Promise<T>((resolve, reject) =>
          start((error, value) => (error ? reject(error) : resolve(value as T))),
        ),
      ]);
    try {
      await step<void>((done) => connection.connect(() => done(null)));
      if (server.auth) {
        await step<void>((done) => connection.login(server.auth!, (error) => done(error ?? null)));
      }
      const envelope = { from: order.envelope.from, to: [...order.envelope.to] };
      const info = await step<SMTPConnection.SentMessageInfo>((done) =>
        connection.send(envelope, order.message, done),
      );
      if (info.rejected.length > 0) {
        throw Object.assign(new Error('rejected'), { code: 'EENVELOPE', responseCode: 550 });
      }
      connection.quit();
    } catch (error) {
      connection.close();
      throw error;
    } finally {
      signal.removeEventListener('abort', stop);
    }
  };
}

/** The outbox file an order is written to: named by its time and id, the same on every try. */
export function outboxNameOf(order: Pick<ClaimedOrder, 'id' | 'acceptedAt'>): string {
  // The outbox's own form of name, with the id's first digits in place of random ones.
  return `${newMessageId(order.acceptedAt).slice(0, -8)}${order.id.slice(0, 8)}`;
}

/** Writes each message into the outbox folder as `<name>.eml`; a second try overwrites it. */
export function outboxSend(dir: string): Send {
  return (order) => saveMessage(dir, outboxNameOf(order), order.message);
}

export interface RetryPolicy {
  /** The wait after the first failed attempt; each later one doubles it. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** How long after its acceptance an order is still tried; then it has failed. */
  readonly retryForMs: number;
}

export const defaultRetryPolicy: RetryPolicy = {
  firstDelayMs: 1000,
  maxDelayMs: 5 * 60 * 1000,
  retryForMs: 24 * 60 * 60 * 1000,
};

export interface RelayOptions {
  readonly store: OrderStore;
  readonly send: Send;
  readonly log: (line: string) => void;
  readonly retry?: RetryPolicy;
  /** Longest one attempt may take before it is dropped and counted as failed. */
  readonly attemptTimeoutMs: number;
  /** How long a claim lasts; another worker takes the order over after it. */
  readonly leaseMs: number;
  /** Orders sent at once. */
  readonly concurrency?: number;
  /** How often the queue is looked at when nothing wakes the relay. */
  readonly pollMs?: number;
}

export interface Relay {
  /** Something was committed: look at the queue now. */
  wake(): void;
  /** Resolves once the relay has found nothing due and sends nothing. */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

/** Delivers committed orders from the store, at least once each, retrying with backoff. */
export function startRelay(options: RelayOptions): Relay {
  const { store, send, log, attemptTimeoutMs, leaseMs } = options;
  const retry = options.retry ?? defaultRetryPolicy;
  const concurrency = options.concurrency ?? 32;
  const pollMs = options.pollMs ?? 1000;
  const active = new Set<Promise<void>>();
  const stopping = new AbortController();
  // Set by a wake-up that came while the queue was being read, so that it is not lost.
  let woken = false;
  let wakeUp: () => void = () => {
    woken = true;
  };
  let idleWaiters: (() => void)[] = [];

  async function deliver(order: ClaimedOrder): Promise<void> {
    const attempt = AbortSignal.any([stopping.signal, AbortSignal.timeout(attemptTimeoutMs)]);
    try {
      await send(order, attempt);
      await store.settle(order, { state: 'sent' });
    } catch (error) {
      // A relay that is stopping leaves the order to the next start, untouched.
      if (stopping.signal.aborted) return;
      const kind = failureKind(error);
      const attempts = order.attempts + 1;
      const delay = Math.min(retry.maxDelayMs, retry.firstDelayMs * 2 ** order.attempts);
      const at = new Date(Date.now() + delay);
      if (isPermanent(error) || at.getTime() > order.acceptedAt.getTime() + retry.retryForMs) {
        log(`order mail failed for good after ${attempts} attempts (${kind})`);
        await store.settle(order, { state: 'failed', reason: kind });
      } else {
        log(`order mail not sent yet (${kind}); attempt ${attempts + 1} in ${delay} ms`);
        await store.settle(order, { state: 'retry', at, reason: kind });
      }
    }
  }

  async function run(): Promise<void> {
    while (!stopping.signal.aborted) {
      woken = false;
      let claimed: ClaimedOrder[] = [];
      const room = concurrency - active.size;
      if (room > 0) {
        claimed = await store.claim(room, leaseMs).catch((error: unknown) => {
          log(`order queue not read (${failureKind(error)})`);
          return [];
        });
      }
      for (const order of claimed) {
        const sending = deliver(order)
          .catch((error: unknown) => log(`order mail not settled (${failureKind(error)})`))
          .finally(() => {
            active.delete(sending);
            wakeUp();
          });
        active.add(sending);
      }
      if (claimed.length === 0 && active.size === 0) {
        for (const resolve of idleWaiters.splice(0)) resolve();
      }
      if (!woken && (claimed.length === 0 || active.size >= concurrency)) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, pollMs);
          wakeUp = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wakeUp = () => {
          woken = true;
        };
      }
    }
  }

  const running = run();
  return {
    wake: () => wakeUp(),
    idle: () =>
      new Promise<void>((resolve) => {
        idleWaiters.push(resolve);
        wakeUp();
      }),
    async stop() {
      stopping.abort();
      wakeUp();
      await running;
      await Promise.all(active);
      for (const resolve of idleWaiters.splice(0)) resolve();
      idleWaiters = [];
    },
  };
}
