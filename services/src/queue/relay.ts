import { setTimeout as sleep } from 'node:timers/promises';

import type { Log } from '../http/log';
import type { ClaimedOrder, OrderStore, Settlement } from './orderStore';
import { failureKind, isPermanent, type Sender } from './senders';

/** How an attempt to hand a mail over ended: taken, tried again later, or given up on. */
export type DeliveryResult = 'sent' | 'retry' | 'failed';

/** How the log names an order: the start of its id, as its Message-ID does; never an address. */
export const orderRefOf = (id: string) => id.slice(0, 32);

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

/** How long a relay that has just claimed orders gathers more before it claims again. */
const gatherMs = 10;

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
  /** Resolves once the relay begins to stop; one listener however many wait for it. */
  const stopped = new Promise<void>((resolve) =>
    stopping.signal.addEventListener('abort', () => resolve(), { once: true }),
  );
  /**
   * Orders this relay works on, each with what gives up on its send: the claim lost, or a
   * stopping relay's time run out.
   */
  const held = new Map<string, { readonly order: ClaimedOrder; readonly drop: AbortController }>();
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
        for (const id of lost) held.get(id)?.drop.abort(new Error('The claim on it was lost'));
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
        await Promise.race([sleep(delay, undefined, { ref: false }), stopped]);
      }
    }
  }

  /** Gives an order back unsent, to be claimed at once by this or another instance. */
  async function giveBack(order: ClaimedOrder): Promise<void> {
    await store.release(order);
    log('order mail given back unsent, for another instance', { order: orderRefOf(order.id) });
  }

  async function deliver(order: ClaimedOrder, dropped: AbortSignal): Promise<void> {
    const ref = orderRefOf(order.id);
    const attempts = order.attempts + 1;
    let outcome: Settlement;
    try {
      await sender.send(order, dropped);
      outcome = { state: 'sent' };
      onAttempt?.('sent');
      log('order mail delivered', { order: ref, attempt: attempts });
    } catch (error) {
      // A stopping relay whose time ran out gives it back: another instance sends it now.
      if (cutting.signal.aborted) return giveBack(order);
      // One whose claim was taken over leaves it to that worker.
      if (dropped.aborted) return;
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
        const drop = new AbortController();
        held.set(order.id, { order, drop });
        const sending = deliver(order, drop.signal)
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
      if (claimed.length > 0 && active.size < concurrency) {
        // Orders that come while these go are claimed together a moment later: one round
        // trip, and one commit of the store's, for many.
        await Promise.race([sleep(gatherMs, undefined, { ref: false }), stopped]);
        continue;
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
      const cut = setTimeout(() => {
        cutting.abort();
        for (const { drop } of held.values()) drop.abort(new Error('The relay is stopping'));
      }, graceMs);
      await Promise.all(active);
      clearTimeout(cut);
      clearInterval(renewing);
      sender.close();
      for (const resolve of idleWaiters.splice(0)) resolve();
      idleWaiters = [];
    },
  };
}
