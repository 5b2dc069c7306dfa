/*
 * Starts real services, sends them orders and checks the figures that `/metrics` then reports.
 * Each test gets a service of its own through `start`, with a fresh folder under one shared
 * parent, so no queue carries over from another test. `scrape` turns the answer into a map that
 * the tests look up by the full sample name, labels included. Services are closed after each test,
 * and the parent folder goes at the end.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { putOrder, sampleOrder } from '../../testing/orderClient';
import { startOrderMailService, type OrderMailService } from './orderMail';

// /metrics in the Prometheus text format, read as a scraper reads it.

const token = 'k3Yq-8sT2-vX9w-Lm4P';
let outboxDir: string;
const running: OrderMailService[] = [];

beforeAll(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-metrics-'));
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the services over, so none is closed again after a
  // later test.
  for (const service of running.splice(0)) await service.close();
});
afterAll(() => fs.rm(outboxDir, { recursive: true, force: true }));

/**
 * `more` is spread last, so a test's own settings win.
 */
async function start(more: { ordersPerMinute?: number; outboxToken?: string } = {}) {
  const service = await startOrderMailService({
    port: 0,
    outboxDir: await fs.mkdtemp(path.join(outboxDir, 'service-')),
    mailFrom: 'orders@velmoras.example',
    log: () => undefined,
    ...more,
  });
  running.push(service);
  return service;
}

/** The value of each sample, by its name and labels as written. */
async function scrape(service: OrderMailService, headers: Record<string, string> = {}) {
  const response = await fetch(`${service.url}/metrics`, { headers });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  const samples = new Map<string, number>();
  for (const line of (await response.text()).split('\n')) {
    // Comment lines (`# HELP`, `# TYPE`) and empty lines do not match and are skipped.
    // `order_mail_orders_total{outcome="repeat"} 1` is stored as 1 under everything before the
    // space.
    const match = /^([a-z_]+(?:\{[^}]*\})?) (\S+)$/.exec(line);
    if (match) samples.set(match[1]!, Number(match[2]));
  }
  return samples;
}

it('counts orders by outcome, their mails by state and attempt, and the latency of each route', async () => {
  const service = await start();
  for (const key of ['one', 'two', 'three']) {
    expect((await putOrder(service.url, { key })).ResultCode).toBe(0);
  }
  // The same key and order again: answered as a success, but counted as a repeat.
  expect((await putOrder(service.url, { key: 'one' })).ResultCode).toBe(0);
  expect((await putOrder(service.url, { order: { ...sampleOrder, Email: 'nobody' } })).status).toBe(
    400,
  );
  // Without this wait the queue could still hold mails, and the sent and queued figures below
  // would depend on timing.
  await service.delivered();

  const samples = await scrape(service);
  expect(samples.get('order_mail_orders_total{outcome="committed"}')).toBe(3);
  expect(samples.get('order_mail_orders_total{outcome="repeat"}')).toBe(1);
  expect(samples.get('order_mail_orders_total{outcome="refused"}')).toBe(1);
  // A labelled counter has no sample until it is first touched; this 0 is there because the
  // metrics add 0 to it at the start.
  expect(samples.get('order_mail_orders_total{outcome="not_committed"}')).toBe(0);
  expect(samples.get('order_mail_queue_orders{state="sent"}')).toBe(3);
  expect(samples.get('order_mail_queue_orders{state="queued"}')).toBe(0);
  expect(samples.get('order_mail_oldest_queued_seconds')).toBe(0);
  // Three, not four: the repeat caused no second mail.
  expect(samples.get('order_mail_delivery_attempts_total{result="sent"}')).toBe(3);
  // Three new orders and the repeat make four; the refused one is counted under status 400.
  expect(
    samples.get(
      'order_mail_request_duration_seconds_count{method="PUT",route="/api/GetMorlunTest_Email",status="200"}',
    ),
  ).toBe(4);
  // The process's own figures come along.
  expect(samples.get('process_resident_memory_bytes')).toBeGreaterThan(0);
});

it('counts the orders a client was refused over its limit a minute', async () => {
  const service = await start({ ordersPerMinute: 1 });
  await putOrder(service.url, { key: 'first' });
  // One refusal shows in two counters: by the limit it met and by the order's outcome.
  expect((await putOrder(service.url, { key: 'second' })).status).toBe(429);
  const samples = await scrape(service);
  expect(samples.get('order_mail_refusals_total{limit="orders_per_minute"}')).toBe(1);
  expect(samples.get('order_mail_orders_total{outcome="too_many"}')).toBe(1);
});

it('asks for OUTBOX_TOKEN once one is set, as the outbox does', async () => {
  const service = await start({ outboxToken: token });
  // The token is asked for even though the request comes from this machine.
  expect((await fetch(`${service.url}/metrics`)).status).toBe(401);
  const samples = await scrape(service, { Authorization: `Bearer ${token}` });
  expect(samples.get('order_mail_orders_total{outcome="committed"}')).toBe(0);
});
