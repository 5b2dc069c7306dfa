import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import { parseConnectionUrl } from 'nodemailer/lib/shared';
import SMTPConnection from 'nodemailer/lib/smtp-connection';

import type { Log } from '../http/log';
import { messageSaver, newMessageId } from './outbox';
import type { ClaimedOrder, OrderStore, Settlement } from './orderStore';

/** Hands messages to their destination. */
export interface Sender {
  /**
   * Resolves once the destination has taken the message, within a time of the sender's own;
   * the signal gives up on it at once.
   */
  send(order: ClaimedOrder, signal: AbortSignal): Promise<void>;
  /** Resolves once the destination has been reached and has let us in; throws why not. */
  check(): Promise<void>;
  /** Lets go of what it keeps open. */
  close(): void;
}

/** How an attempt to hand a mail over ended: taken, tried again later, or given up on. */
export type DeliveryResult = 'sent' | 'retry' | 'failed';

/** How the log names an order: the start of its id, as its Message-ID does; never an address. */
export const orderRefOf = (id: string) => id.slice(0, 32);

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
    // The TLS library's own code names the cause (DEPTH_ZERO_SELF_SIGNED_CERT, …).
    const { originalCode } = error as { originalCode?: unknown };
    return typeof originalCode === 'string' && /^[A-Z0-9_]+$/.test(originalCode)
      ? `TLS refused (${originalCode})`
      : 'TLS refused';
  }
  const reply = typeof responseCode === 'number' ? ` ${responseCode}` : '';
  if (typeof code === 'string') return `${code}${reply}`;
  return error instanceof Error ? `${error.name}${reply}` : 'unknown';
}

/**
 * What is wrong with the relay, in full, for the start-up check: no customer is involved
 * there, so the message (a certificate's host names, the server's refusal) may be shown.
 */
export function relayProblem(error: unknown): string {
  const kind = failureKind(error);
  const message = error instanceof Error ? error.message : String(error);
  const hint = /altnames|Hostname\/IP does not match/i.test(message)
    ? '; SMTP_URL must name the host as the certificate does'
    : /self[- ]signed|unable to verify|local issuer/i.test(message)
      ? '; trust its certificate with NODE_EXTRA_CA_CERTS, or give the relay one a CA signed'
      : '';
  return `${kind}: ${message}${hint}`;
}

/** An open SMTP connection, and a promise that fails as soon as the connection does. */
interface Session {
  readonly connection: SMTPConnection;
  readonly failed: Promise<never>;
}

/** How long a connection is kept for the next message before it is closed. */
const idleSessionMs = 5000;

/** A timeout as nodemailer reports its own. */
const timedOut = () =>
  Object.assign(new Error('The SMTP server did not answer in time'), { code: 'ETIMEDOUT' });

/**
 * Sends each message to the SMTP server at `url`, over a connection kept for the next one
 * (reset in between, as nodemailer's own pool does). An attempt has `timeoutMs` to hand the
 * whole message over; the server's answer to it is then awaited `timeoutMs` longer (RFC 5321
 * gives a server minutes for it), since a server that has the message may still take it, and
 * a new attempt would send it a second copy. The signal drops the connection at once.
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
      // The attempt's own timers below are the bound; this one only must not come first.
      socketTimeout: 3 * timeoutMs,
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
    async check() {
      const session = await open();
      session.connection.quit();
    },
    async send(order, signal) {
      let handedOver = false;
      const givenUp = new AbortController();
      const giveUp = (reason: unknown) => givenUp.abort(reason);
      const onSignal = () => giveUp(signal.reason);
      signal.addEventListener('abort', onSignal, { once: true });
      let timer = setTimeout(() => {
        if (!handedOver) giveUp(timedOut());
        else timer = setTimeout(() => giveUp(timedOut()), timeoutMs);
      }, timeoutMs);
      const aborted = new Promise<never>((_, reject) => {
        if (signal.aborted) reject(signal.reason);
        givenUp.signal.addEventListener('abort', () => reject(givenUp.signal.reason), {
          once: true,
        });
      });
      aborted.catch(() => undefined);
      let session: Session | undefined;
      const opening = take() ?? open();
      try {
        session = await Promise.race([opening, aborted]);
        const current = session;
        const inTime = <T>(work: Promise<T>) => Promise.race([work, aborted]);
        const envelope = { from: order.envelope.from, to: [...order.envelope.to] };
        // Ended once the whole message, its final dot too, is on its way to the server.
        const message = Readable.from([order.message]);
        message.once('end', () => (handedOver = true));
        const info = await inTime(
          step<SMTPConnection.SentMessageInfo>(current, (done) =>
            current.connection.send(envelope, message, done),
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
      } finally {
        clearTimeout(timer);
        signal.removeEventListener('abort', onSignal);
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
  const save = messageSaver(dir);
  return {
    send: (order) => save(outboxNameOf(order), order.message),
    check: async () => undefined,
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

/**
 * When to try an order again after its `attempts`-th failed attempt, as a time of Date.now():
 * the wait doubles from the first delay up to the longest, each drawn between half of it and
 * all of it, so that orders that failed together do not all come back together; and never
 * later than the give-up time, so that the last attempt is made then. Undefined once the
 * give-up time has come.
 */
export function nextAttemptAt(
  policy: RetryPolicy,
  acceptedAt: Date,
  attempts: number,
  now: number,
  random: () => number = Math.random,
): number | undefined {
  const giveUpAt = acceptedAt.getTime() + policy.retryForMs;
  if (now >= giveUpAt) return undefined;
  const delay = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (attempts - 1));
  return Math.min(giveUpAt, now + delay * (0.5 + random() / 2));
}

export interface RelayOptions {
  readonly store: OrderStore;
  readonly sender: Sender;
  readonly log: Log;
  /** Told of each attempt's result, and of the cause of a failed one. */
  readonly onAttempt?: (result: DeliveryResult, cause?: string) => void;
  readonly retry?: RetryPolicy;
  /**
   * How long a claim lasts. The relay renews its claims while it works on them (a third of
   * this apart), so another worker takes an order over only from a relay that stopped.
   */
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
  /**
   * Claims nothing more, gives the mails on their way `graceMs` (0 unless told) to be
   * taken, then drops the rest and gives their orders back for any worker to send at once.
   */
  stop(graceMs?: number): Promise<void>;
}

/** The first wait before an outcome the store did not take is recorded again; it doubles. */
const firstRecordDelayMs = 100;
const longestRecordDelayMs = 10_000;

/**
 * Delivers committed orders from the store, at least once each, retrying with backoff. An
 * outcome the store cannot record (a full disk, a lost database) is kept and recorded again
 * until it is, while the claim on the order is renewed: a mail that went is not sent again
 * for want of its record.
 */
export function startRelay(options: RelayOptions): Relay {
  const { store, sender, log, onAttempt, leaseMs } = options;
  const retry = options.retry ?? defaultRetryPolicy;
  const concurrency = options.concurrency ?? 32;
  const pollMs = options.pollMs ?? 1000;
  const active = new Set<Promise<void>>();
  const stopping = new AbortController();
  /** Aborted when a stopping relay's grace has run out: the mails still on their way drop. */
  const cutting = new AbortController();
  /** Orders this relay works on, each with what gives up on its send once the claim is lost. */
  const held = new Map<string, { readonly order: ClaimedOrder; readonly lost: AbortController }>();
  // Set by a wake-up that came while the queue was being read, so that it is not lost.
  let woken = false;
  let wakeUp: () => void = () => {
    woken = true;
  };
  let idleWaiters: (() => void)[] = [];

  const renewing = setInterval(() => {
    const orders = [...held.values()].map(({ order }) => order);
    if (orders.length === 0) return;
    store.renew(orders, leaseMs).then(
      (lost) => {
        for (const id of lost) held.get(id)?.lost.abort(new Error('The claim on it was lost'));
      },
      (error: unknown) => log(`order claims not renewed (${failureKind(error)})`),
    );
  }, leaseMs / 3);
  renewing.unref();

  /** Records the outcome, again and again while the store cannot take it. */
  async function record(order: ClaimedOrder, outcome: Settlement): Promise<void> {
    for (let delay = firstRecordDelayMs; ; delay = Math.min(2 * delay, longestRecordDelayMs)) {
      try {
        await store.settle(order, outcome);
        return;
      } catch (error) {
        const what =
          outcome.state === 'sent'
            ? 'order mail sent but not recorded'
            : 'order mail attempt not recorded';
        if (stopping.signal.aborted) {
          log(`${what} (${failureKind(error)}); the next start may send it again`);
          return;
        }
        log(`${what} (${failureKind(error)}); recording it again in ${delay} ms`);
        await sleep(delay, undefined, { signal: stopping.signal }).catch(() => undefined);
      }
    }
  }

  /** Gives an order back unsent, to be claimed at once by this or another instance. */
  async function giveBack(order: ClaimedOrder): Promise<void> {
    await store.release(order);
    log('order mail given back unsent, for another instance', { order: orderRefOf(order.id) });
  }

  async function deliver(order: ClaimedOrder, lost: AbortSignal): Promise<void> {
    const ref = orderRefOf(order.id);
    const attempts = order.attempts + 1;
    let outcome: Settlement;
    try {
      await sender.send(order, AbortSignal.any([cutting.signal, lost]));
      outcome = { state: 'sent' };
      onAttempt?.('sent');
      log('order mail delivered', { order: ref, attempt: attempts });
    } catch (error) {
      // One whose claim was taken over leaves it to that worker.
      if (lost.aborted) return;
      // A stopping relay whose time ran out gives it back: another instance sends it now.
      if (cutting.signal.aborted) return giveBack(order);
      const cause = failureKind(error);
      const at = isPermanent(error)
        ? undefined
        : nextAttemptAt(retry, order.acceptedAt, attempts, Date.now());
      if (at === undefined) {
        onAttempt?.('failed', cause);
        log(
          `order mail failed for good after ${attempts} attempts (${cause})`,
          { order: ref, attempt: attempts, cause },
          'error',
        );
        outcome = { state: 'failed', reason: cause };
      } else {
        onAttempt?.('retry', cause);
        const retryInMs = Math.round(at - Date.now());
        log(
          `order mail not sent yet (${cause}); attempt ${attempts + 1} in ${retryInMs} ms`,
          { order: ref, attempt: attempts, cause, retryInMs },
          'warn',
        );
        outcome = { state: 'retry', at: new Date(at), reason: cause };
      }
    }
    await record(order, outcome);
  }

  async function run(): Promise<void> {
    while (!stopping.signal.aborted) {
      woken = false;
      let claimed: ClaimedOrder[] = [];
      const room = concurrency - active.size;
      if (room > 0) {
        claimed = await store.claim(room, leaseMs).catch((error: unknown) => {
          const cause = failureKind(error);
          log(`order queue not read (${cause})`, { cause }, 'error');
          return [];
        });
      }
      // Claimed as the relay began to stop: another instance sends them.
      if (stopping.signal.aborted) {
        await Promise.all(claimed.map((order) => giveBack(order).catch(() => undefined)));
        break;
      }
      for (const order of claimed) {
        const lost = new AbortController();
        held.set(order.id, { order, lost });
        const sending = deliver(order, lost.signal)
          .catch((error: unknown) => {
            const cause = failureKind(error);
            log(
              `order mail not settled (${cause})`,
              { order: orderRefOf(order.id), cause },
              'error',
            );
          })
          .finally(() => {
            held.delete(order.id);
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
    async stop(graceMs = 0) {
      stopping.abort();
      wakeUp();
      await running;
      const cut = setTimeout(() => cutting.abort(), graceMs);
      await Promise.all(active);
      clearTimeout(cut);
      clearInterval(renewing);
      sender.close();
      for (const resolve of idleWaiters.splice(0)) resolve();
      idleWaiters = [];
    },
  };
}
