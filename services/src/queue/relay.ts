import { parseConnectionUrl } from 'nodemailer/lib/shared';
import SMTPConnection from 'nodemailer/lib/smtp-connection';

import { newMessageId, saveMessage } from './outbox';
import type { ClaimedOrder, OrderStore } from './orderStore';

/** Hands messages to their destination. */
export interface Sender {
  /** Resolves once the destination has taken the message; the signal gives up on it. */
  send(order: ClaimedOrder, signal: AbortSignal): Promise<void>;
  /** Lets go of what it keeps open. */
  close(): void;
}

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

/** An open SMTP connection, and a promise that fails as soon as the connection does. */
interface Session {
  readonly connection: SMTPConnection;
  readonly failed: Promise<never>;
}

/** How long a connection is kept for the next message before it is closed. */
const idleSessionMs = 5000;

/**
 * Sends each message to the SMTP server at `url`, over a connection kept for the next one
 * (reset in between, as nodemailer's own pool does). Every step has `timeoutMs`, and the
 * signal drops the connection; either leaves the relay to decide whether it had the mail.
 */
export function smtpSender(url: string, timeoutMs: number): Sender {
  const server = parseConnectionUrl(url);
  const idle = new Map<Session, NodeJS.Timeout>();

  const step = <T>(
    session: Session,
    start: (done: (error: Error | null, value?: T) => void) => void,
  ) =>
    Promise.race([
      session.failed,
      new Promise<T>((resolve, reject) =>
        start((error, value) => (error ? reject(error) : resolve(value as T))),
      ),
    ]);

  async function open(): Promise<Session> {
    const connection = new SMTPConnection({
      ...server,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
    });
    const failed = new Promise<never>((_, reject) => {
      connection.on('error', reject);
      connection.once('end', () => reject(new Error('The SMTP server closed the connection')));
    });
    const session = { connection, failed };
    // A kept connection that the server closes is no longer offered.
    failed.catch(() => {
      clearTimeout(idle.get(session));
      idle.delete(session);
    });
    await step<void>(session, (done) => connection.connect(() => done(null)));
    if (server.auth) {
      await step<void>(session, (done) =>
        connection.login(server.auth!, (error) => done(error ?? null)),
      );
    }
    return session;
  }

  function keep(session: Session): void {
    idle.set(
      session,
      setTimeout(() => {
        idle.delete(session);
        session.connection.quit();
      }, idleSessionMs),
    );
  }

  function take(): Session | undefined {
    const [session] = idle.keys();
    if (session === undefined) return undefined;
    clearTimeout(idle.get(session));
    idle.delete(session);
    return session;
  }

  return {
    async send(order, signal) {
      const aborted = new Promise<never>((_, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason), { once: true }),
      );
      aborted.catch(() => undefined);
      let session: Session | undefined;
      const opening = take() ?? open();
      try {
        session = await Promise.race([opening, aborted]);
        const current = session;
        const inTime = <T>(work: Promise<T>) => Promise.race([work, aborted]);
        const envelope = { from: order.envelope.from, to: [...order.envelope.to] };
        const info = await inTime(
          step<SMTPConnection.SentMessageInfo>(current, (done) =>
            current.connection.send(envelope, order.message, done),
          ),
        );
        if (info.rejected.length > 0) {
          throw Object.assign(new Error('rejected'), { code: 'EENVELOPE', responseCode: 550 });
        }
        await inTime(
          step<void>(current, (done) => current.connection.reset((error) => done(error ?? null))),
        );
        keep(current);
      } catch (error) {
        // Given up while still connecting: that connection is closed once it opens.
        void Promise.resolve(opening).then(
          (opened) => opened.connection.close(),
          () => undefined,
        );
        throw error;
      }
    },
    close() {
      for (const [session, timer] of idle) {
        clearTimeout(timer);
        session.connection.quit();
      }
      idle.clear();
    },
  };
}

/** The outbox file an order is written to: named by its time and id, the same on every try. */
export function outboxNameOf(order: Pick<ClaimedOrder, 'id' | 'acceptedAt'>): string {
  // The outbox's own form of name, with the id's first digits in place of random ones.
  return `${newMessageId(order.acceptedAt).slice(0, -8)}${order.id.slice(0, 8)}`;
}

/** Writes each message into the outbox folder as `<name>.eml`; a second try overwrites it. */
export function outboxSender(dir: string): Sender {
  return {
    send: (order) => saveMessage(dir, outboxNameOf(order), order.message),
    close: () => undefined,
  };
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
  readonly sender: Sender;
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
  const { store, sender, log, attemptTimeoutMs, leaseMs } = options;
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
      await sender.send(order, attempt);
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
      sender.close();
      for (const resolve of idleWaiters.splice(0)) resolve();
      idleWaiters = [];
    },
  };
}
