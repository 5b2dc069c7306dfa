import type { Log } from '../http/log';
import type { OrderStore } from '../queue/orderStore';
import { startRelay, type Relay, type RetryPolicy } from '../queue/relay';
import { threadedSmtpSender } from '../queue/senderThread';
import { failureKind, outboxSender, relayProblem } from '../queue/senders';
import type { OrderMailMetrics } from './metrics';

/** Node's file-system thread pool has four threads. */
const outboxConcurrency = 4;

/**
 * The relay of the service's queue: to the SMTP server at `smtpUrl`, or into the outbox
 * folder. What is wrong with the SMTP server shows at start; orders are taken and queued
 * all the same.
 */
export function startOrderRelay(
  options: {
    readonly outboxDir: string;
    readonly smtpUrl?: string;
    readonly retry?: RetryPolicy;
    readonly relayTimeoutMs?: number;
    readonly relayLeaseMs?: number;
    readonly relayPollMs?: number;
  },
  {
    store,
    log,
    metrics,
  }: { readonly store: OrderStore; readonly log: Log; readonly metrics: OrderMailMetrics },
): Relay {
  const relayTimeoutMs = options.relayTimeoutMs ?? 60_000;
  const sender = options.smtpUrl
    ? threadedSmtpSender(options.smtpUrl, relayTimeoutMs)
    : outboxSender(options.outboxDir);
  if (options.smtpUrl) {
    void sender.check().then(
      () => log('the mail relay lets us in'),
      (error: unknown) =>
        log(
          `the mail relay cannot be used: ${relayProblem(error)}`,
          { cause: failureKind(error) },
          'error',
        ),
    );
  }
  return startRelay({
    store,
    sender,
    // Writing to the disk, more at once than its thread pool has threads only queues ahead
    // of the commits.
    concurrency: options.smtpUrl ? undefined : outboxConcurrency,
    log,
    onAttempt: (result, cause) => metrics.delivery(result, cause),
    retry: options.retry,
    leaseMs: options.relayLeaseMs ?? 2 * relayTimeoutMs,
    pollMs: options.relayPollMs,
  });
}
