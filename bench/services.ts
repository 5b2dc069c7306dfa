// Loads the order-mail service as it really runs (its own process, writing to an outbox):
// orders at a concurrency of 50, alone and then while 100 clients list the outbox and 1,000
// idle connections are held open. Prints orders per second and latencies, and checks the
// outbox for lost and duplicated orders. Run: npm run bench:services
import { promises as fs } from 'node:fs';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { putOrder, sampleOrder } from '../services/orderClient';
import { parseMessage } from '../services/outbox';
import { startServicesProcess } from '../services/servicesProcess';

const ordersPerRun = Number(process.env.BENCH_ORDERS ?? 2000);
const concurrency = 50;
const listingClients = 100;
const idleConnections = 1000;
const p99GoalMs = 1000;

interface Run {
  readonly title: string;
  readonly orders: number;
  readonly seconds: number;
  readonly latenciesMs: number[];
  readonly failed: number;
  readonly listings: number;
}

let nextOrder = 0;
const answeredZero = new Set<number>();

async function placeOrder(url: string): Promise<number | undefined> {
  const n = nextOrder++;
  const started = performance.now();
  const order = { ...sampleOrder, OrderList: `<p>order-${n}</p>` };
  const answer = await putOrder(url, { key: `bench-${n}`, order }).catch(() => undefined);
  if (answer?.ResultCode !== 0) return undefined;
  answeredZero.add(n);
  return performance.now() - started;
}

async function ordersRun(
  title: string,
  url: string,
  whileRunning?: (done: () => boolean) => Promise<number>,
): Promise<Run> {
  const latenciesMs: number[] = [];
  let failed = 0;
  let left = ordersPerRun;
  let finished = false;
  const started = performance.now();
  const background = whileRunning?.(() => finished) ?? Promise.resolve(0);
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (left > 0) {
        left--;
        const latency = await placeOrder(url);
        if (latency === undefined) failed++;
        else latenciesMs.push(latency);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  finished = true;
  return { title, orders: ordersPerRun, seconds, latenciesMs, failed, listings: await background };
}

/** Holds `count` connections open that never send a request, opening new ones as they close. */
function holdIdleConnections(port: number, count: number) {
  const sockets = new Set<Socket>();
  let stopped = false;
  const open = () => {
    const socket = connect(port, '127.0.0.1');
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (!stopped) open();
    });
  };
  for (let i = 0; i < count; i++) open();
  return () => {
    stopped = true;
    for (const socket of sockets) socket.destroy();
  };
}

async function listOutbox(url: string, done: () => boolean): Promise<number> {
  let listings = 0;
  await Promise.all(
    Array.from({ length: listingClients }, async () => {
      while (!done()) {
        const response = await fetch(`${url}/outbox`).catch(() => undefined);
        await response?.text();
        if (response?.ok) listings++;
      }
    }),
  );
  return listings;
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

async function countOutbox(dir: string): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  for (const name of (await fs.readdir(dir)).filter((file) => file.endsWith('.eml'))) {
    const { html } = parseMessage(await fs.readFile(path.join(dir, name), 'utf8'));
    const n = Number(/^<p>order-(\d+)<\/p>$/.exec(html ?? '')?.[1]);
    counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  return counts;
}

async function main() {
  const outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-outbox-'));
  const services = await startServicesProcess({
    OUTBOX_DIR: outboxDir,
    ORDERS_PER_MINUTE: '1000000',
  });
  try {
    const orderMailPort = Number(new URL(services.orderMailUrl).port);
    await ordersRun('warm-up', services.orderMailUrl);
    const alone = await ordersRun('orders alone', services.orderMailUrl);
    const release = holdIdleConnections(orderMailPort, idleConnections);
    const loaded = await ordersRun(
      `+ ${listingClients} listing the outbox, ${idleConnections} idle connections`,
      services.orderMailUrl,
      (done) => listOutbox(services.shopInfoUrl, done),
    );
    release();

    const written = await countOutbox(outboxDir);
    const lost = [...answeredZero].filter((n) => !written.has(n)).length;
    const duplicated = [...written.values()].filter((count) => count > 1).length;

    console.log(
      `Order-mail service, ${concurrency} clients placing ${ordersPerRun} orders per run ` +
        `(${os.cpus().length} cores, outbox in ${os.tmpdir()}):`,
    );
    const rows = [alone, loaded].map((run) => {
      const sorted = [...run.latenciesMs].sort((x, y) => x - y);
      return {
        run: run.title,
        'orders/s': Math.round(run.orders / run.seconds),
        'p50 ms': Math.round(percentile(sorted, 50)),
        'p99 ms': Math.round(percentile(sorted, 99)),
        'max ms': Math.round(sorted.at(-1) ?? NaN),
        'not placed': run.failed,
        'listings/s': Math.round(run.listings / run.seconds),
      };
    });
    console.table(rows);
    const worstP99 = Math.max(...rows.map((row) => row['p99 ms']));
    console.log(
      `Outbox: ${written.size} orders written for ${answeredZero.size} answered 0; ` +
        `lost ${lost}, duplicated ${duplicated}. ` +
        `p99 ${worstP99 < p99GoalMs ? 'under' : 'OVER'} the ${p99GoalMs} ms goal.`,
    );
  } finally {
    services.child.kill('SIGTERM');
    await fs.rm(outboxDir, { recursive: true, force: true });
  }
}

void main();
