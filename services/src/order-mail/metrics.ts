import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { ConnectionLimit } from '../http/connections';
import type { DeliveryState, QueueStats } from '../queue/orderStore';
import type { DeliveryResult } from '../queue/relay';

/** How an order request ended: committed now, a repeat of one committed, or not taken. */
export type OrderOutcome =
  | 'committed'
  | 'repeat'
  | 'key_reused'
  | 'refused'
  | 'origin_refused'
  | 'too_many'
  | 'recipient_full'
  | 'not_committed'
  | 'timed_out';

/** The limits that turn a client or an order away. */
export type Limit = 'orders_per_minute' | 'orders_per_recipient_per_hour' | ConnectionLimit;

export interface OrderMailMetrics {
  order(outcome: OrderOutcome): void;
  refused(limit: Limit): void;
  request(method: string, route: string, status: number, seconds: number): void;
  delivery(result: DeliveryResult, cause?: string): void;
  /** The Prometheus text of every metric, this process's own among them. */
  text(): Promise<string>;
  readonly contentType: string;
}

const states: readonly DeliveryState[] = ['queued', 'sent', 'failed'];

/** The process's own figures (memory, CPU, event loop), one set however many services run. */
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (processRegistry === undefined) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** The order-mail service's metrics, read from the queue as they are scraped. */
export function createOrderMailMetrics(queueStats: () => Promise<QueueStats>): OrderMailMetrics {
  const registry = new Registry();
  const registers = [registry];
  const orders = new Counter({
    name: 'order_mail_orders_total',
    help: 'Order requests answered, by outcome',
    labelNames: ['outcome'],
    registers,
  });
  const refusals = new Counter({
    name: 'order_mail_refusals_total',
    help: 'Requests and connections turned away, by the limit they met',
    labelNames: ['limit'],
    registers,
  });
  const latency = new Histogram({
    name: 'order_mail_request_duration_seconds',
    help: 'Time from a request to its answer',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 25],
    registers,
  });
  const attempts = new Counter({
    name: 'order_mail_delivery_attempts_total',
    help: 'Attempts to hand an order mail to the relay, by result',
    labelNames: ['result'],
    registers,
  });
  const failures = new Counter({
    name: 'order_mail_delivery_failures_total',
    help: 'Failed delivery attempts, by cause',
    labelNames: ['cause'],
    registers,
  });

  // Both gauges come from one read of the queue per scrape.
  let reading: Promise<QueueStats> | undefined;
  const statsOnce = () => (reading ??= queueStats().finally(() => (reading = undefined)));
  new Gauge({
    name: 'order_mail_queue_orders',
    help: 'Orders in the queue, by delivery state',
    labelNames: ['state'],
    registers,
    async collect() {
      const stats = await statsOnce();
      for (const state of states) this.set({ state }, stats.orders[state]);
    },
  });
  new Gauge({
    name: 'order_mail_oldest_queued_seconds',
    help: 'Age of the oldest order not yet delivered (0 when none is queued)',
    registers,
    async collect() {
      const { oldestQueuedAt } = await statsOnce();
      this.set(oldestQueuedAt === undefined ? 0 : (Date.now() - oldestQueuedAt.getTime()) / 1000);
    },
  });

  // Shown from the start, so that a rate over them is defined before the first order.
  for (const outcome of ['committed', 'refused', 'not_committed'] as const) {
    orders.inc({ outcome }, 0);
  }

  return {
    order: (outcome) => orders.inc({ outcome }),
    refused: (limit) => refusals.inc({ limit }),
    request: (method, route, status, seconds) =>
      latency.observe({ method, route, status: String(status) }, seconds),
    delivery(result, cause) {
      attempts.inc({ result });
      if (cause !== undefined) failures.inc({ cause });
    },
    text: () => Registry.merge([processMetrics(), registry]).metrics(),
    contentType: registry.contentType,
  };
}
