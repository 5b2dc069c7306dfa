// Loads the order-mail service as it really runs (processes of its own) and prints, side by
// side: the outbox folder alone; the folder while 50 clients read different pages of a
// 6,000-order outbox and one other client holds 2,048 idle connections (with the pages served
// by the same process, then by one of their own); PostgreSQL with one instance and with
// three. Before each store, its floor, measured the same way in the same run: a minimal
// server that appends each order to one file and answers after fdatasync, and one that
// stores each order with one INSERT (bench/floor/orderFloor.ts). Each row: orders/s at a
// concurrency of 50, latencies, and once the relay has delivered everything, orders lost
// (answered 0, never delivered) and delivered twice. Run: npm run bench:services (PostgreSQL
// must be installed: apt-get install -y postgresql)
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { until } from '../e2e/until';
import { messageIdOf, orderIdOf } from '../services/src/order-mail/orderIds';
import { putOrder, sampleOrder } from '../services/testing/orderClient';
import { startCrowd } from '../services/testing/crowdProcess';
import { parseMessage } from '../services/src/queue/outbox';
import { startPostgres } from '../services/testing/postgresServer';
import { seedOrders } from '../services/testing/seedOrders';
import { startServicesProcess, type ServicesProcess } from '../services/testing/servicesProcess';
import { startSmtpSink } from '../services/testing/smtpSink';

import { percentile } from './stats';

const ordersPerRun = Number(process.env.BENCH_ORDERS ?? 2000);
const concurrency = 50;
const listingClients = 50;
const outboxOrders = 6000;
const idleConnections = 2048;
const mailFrom = 'orders@velmoras.example';

interface Row {
  readonly run: string;
  readonly 'orders/s': number;
  readonly 'p50 ms': number;
  readonly 'p99 ms': number;
  readonly 'not placed': number;
  readonly 'listings/s': number | string;
  readonly lost: number | string;
  readonly duplicated: number | string;
}

/** bench/floor/orderFloor.ts in a process of its own; hands back its address and its end. */
async function startFloor(mode: 'append' | 'insert', target: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'floor', 'orderFloor.ts'), mode, target],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString('utf8').trim()));
    child.once('exit', (code) => reject(new Error(`The floor server stopped (${code})`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

/** The floor's row: orders placed on it after a warm-up, nothing delivered. */
async function floorRow(run: string, url: string): Promise<Row> {
  await placeOrders([url]);
  const { figures } = await placeOrders([url]);
  return { run, ...figures, lost: '', duplicated: '' };
}

let nextOrder = 0;
const keyOf = (n: number) => `bench-${n}`;

/**
 * Places `ordersPerRun` keyed orders over the instances in turn; hands back those answered 0.
 * `listingsWhileRunning` ends the reading crowd and says how many pages it read.
 */
async function placeOrders(urls: readonly string[], listingsWhileRunning?: () => Promise<number>) {
  const first = nextOrder;
  const latenciesMs: number[] = [];
  const placed: number[] = [];
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (nextOrder < first + ordersPerRun) {
        const n = nextOrder++;
        // Each order its own customer, as in a shop: one address's orders take turns.
        const order = {
          ...sampleOrder,
          Email: `customer-${n}@example.com`,
          OrderList: `<p>order-${n}</p>`,
        };
        const began = performance.now();
        const answer = await putOrder(urls[n % urls.length]!, { key: keyOf(n), order }).catch(
          () => undefined,
        );
        if (answer?.ResultCode === 0) {
          latenciesMs.push(performance.now() - began);
          placed.push(n);
        } else failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const listings = (await listingsWhileRunning?.()) ?? 0;
  return {
    placed,
    figures: {
      'orders/s': Math.round(placed.length / seconds),
      'p50 ms': Math.round(percentile(latenciesMs, 0.5)),
      'p99 ms': Math.round(percentile(latenciesMs, 0.99)),
      'not placed': failed,
      'listings/s': listingsWhileRunning ? Math.round(listings / seconds) : '',
    },
  };
}

/** How often each order reached the outbox folder, by its number. */
async function outboxCounts(dir: string): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  for (const name of (await fs.readdir(dir)).filter((file) => file.endsWith('.eml'))) {
    const { html } = parseMessage(await fs.readFile(path.join(dir, name), 'utf8'));
    const n = /^<p>order-(\d+)<\/p>$/.exec(html ?? '')?.[1];
    if (n !== undefined) counts.set(Number(n), (counts.get(Number(n)) ?? 0) + 1);
  }
  return counts;
}

/** Waits until every placed order was delivered (or 60 s passed); then counts lost and twice. */
async function tally(placed: readonly number[], counts: () => Promise<(n: number) => number>) {
  await until(
    async () => {
      const count = await counts();
      return placed.every((n) => count(n) > 0);
    },
    'the relay to deliver every order',
    60_000,
  ).catch(() => undefined);
  const count = await counts();
  return {
    lost: placed.filter((n) => count(n) === 0).length,
    duplicated: placed.filter((n) => count(n) > 1).length,
  };
}

async function folderRows(): Promise<Row[]> {
  const outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-outbox-'));
  const floor = await startFloor('append', path.join(outboxDir, 'floor.log'));
  const floorRowOfFolder = await floorRow(
    'floor: append + fdatasync to one file',
    floor.url,
  ).finally(floor.stop);
  const seeded = Array.from({ length: outboxOrders }, (_, n) => ({
    subject: `Your order from Velmoras (${n})`,
    html: `<p>seeded ${n}</p>`,
  }));
  await seedOrders(outboxDir, seeded);
  const services = await startServicesProcess({
    OUTBOX_DIR: outboxDir,
    ORDERS_PER_MINUTE: '1000000',
    ORDERS_PER_RECIPIENT_PER_HOUR: '1000000',
  });
  const counts = async () => {
    const byOrder = await outboxCounts(outboxDir);
    return (n: number) => byOrder.get(n) ?? 0;
  };
  try {
    // The relay first writes out the seeded orders; the rows start once it is done.
    await until(
      async () =>
        (await fs.readdir(outboxDir)).filter((name) => name.endsWith('.eml')).length >=
        outboxOrders,
      'the seeded orders to be written',
      120_000,
    );
    const urls = [services.orderMailUrl];
    await placeOrders(urls);
    const alone = await placeOrders(urls);
    const aloneRow = {
      run: 'folder, orders alone',
      ...alone.figures,
      ...(await tally(alone.placed, counts)),
    };

    const port = new URL(services.orderMailUrl).port;
    const pages = String(Math.ceil(outboxOrders / 50));
    // Both crowds are in place before the orders start.
    const holder = await startCrowd('idle', port, String(idleConnections), '127.0.0.2');
    const readers = await startCrowd('pages', services.shopInfoUrl, pages, String(listingClients));
    const loaded = await placeOrders(urls, async () => Number(await readers()));
    await holder();
    const loadedRow = {
      run: `folder, + ${listingClients} reading pages of ${outboxOrders}, ${idleConnections} idle`,
      ...loaded.figures,
      ...(await tally(loaded.placed, counts)),
    };

    // The same crowds, with the outbox pages served by a process of their own.
    const listing = await startServicesProcess({ SERVICES: 'shop-info', OUTBOX_DIR: outboxDir });
    const holderBeside = await startCrowd('idle', port, String(idleConnections), '127.0.0.2');
    const readersBeside = await startCrowd(
      'pages',
      listing.shopInfoUrl,
      pages,
      String(listingClients),
    );
    const beside = await placeOrders(urls, async () => Number(await readersBeside()));
    await holderBeside();
    listing.child.kill('SIGTERM');
    const besideRow = {
      run: `folder, the same with the outbox pages in a process of their own`,
      ...beside.figures,
      ...(await tally(beside.placed, counts)),
    };
    return [floorRowOfFolder, aloneRow, loadedRow, besideRow];
  } finally {
    services.child.kill('SIGTERM');
    await fs.rm(outboxDir, { recursive: true, force: true });
  }
}

async function postgresRows(): Promise<Row[]> {
  const [postgres, sink] = await Promise.all([startPostgres(), startSmtpSink()]);
  const outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-pg-'));
  const counts = async () => {
    const byId = new Map<string, number>();
    for (const id of sink.messageIds) byId.set(id, (byId.get(id) ?? 0) + 1);
    return (n: number) => byId.get(messageIdOf(orderIdOf(keyOf(n)), mailFrom)) ?? 0;
  };
  const rows: Row[] = [];
  try {
    const floor = await startFloor('insert', await postgres.newDatabase());
    rows.push(
      await floorRow('floor: one INSERT per order, synchronous_commit on', floor.url).finally(
        floor.stop,
      ),
    );
    for (const count of [1, 3]) {
      const databaseUrl = await postgres.newDatabase();
      const instances: ServicesProcess[] = await Promise.all(
        Array.from({ length: count }, () =>
          startServicesProcess({
            SERVICES: 'order-mail',
            DATABASE_URL: databaseUrl,
            SMTP_URL: sink.url,
            MAIL_FROM: mailFrom,
            OUTBOX_DIR: outboxDir,
            ORDERS_PER_MINUTE: '1000000',
            ORDERS_PER_RECIPIENT_PER_HOUR: '1000000',
          }),
        ),
      );
      try {
        const urls = instances.map((instance) => instance.orderMailUrl);
        await placeOrders(urls);
        const run = await placeOrders(urls);
        rows.push({
          run: `PostgreSQL, ${count} instance${count === 1 ? '' : 's'}`,
          ...run.figures,
          ...(await tally(run.placed, counts)),
        });
      } finally {
        for (const instance of instances) instance.child.kill('SIGTERM');
      }
    }
  } finally {
    await Promise.all([postgres.stop(), sink.close()]);
    await fs.rm(outboxDir, { recursive: true, force: true });
  }
  return rows;
}

async function main() {
  const rows = [...(await folderRows()), ...(await postgresRows())];
  console.log(
    `Order-mail service, ${concurrency} clients placing ${ordersPerRun} keyed orders per row ` +
      `after a warm-up (${os.cpus().length} cores, temporary files in ${os.tmpdir()}):`,
  );
  console.table(rows);
  const [folderFloor, alone, loaded, beside, pgFloor, pgOne] = rows;
  const share = (row: Row | undefined) =>
    alone && row ? `${Math.round((row['orders/s'] / alone['orders/s']) * 100)} %` : '?';
  const against = (row: Row | undefined, floor: Row | undefined) =>
    row && floor
      ? `${(row['orders/s'] / floor['orders/s']).toFixed(2)}× the floor's orders/s, ` +
        `p99 ${(row['p99 ms'] / floor['p99 ms']).toFixed(1)}× the floor's`
      : '?';
  const count = (column: 'lost' | 'duplicated') =>
    rows.reduce((sum, row) => sum + (typeof row[column] === 'number' ? row[column] : 0), 0);
  console.log(
    `The folder alone: ${against(alone, folderFloor)} (goal: at least 0.3×, p99 at most 3×).\n` +
      `PostgreSQL, one instance: ${against(pgOne, pgFloor)} (goal: at least 0.6×, p99 at most 3×).\n` +
      `Under the listing and idle-connection load: ${share(loaded)} of the orders/s alone, ` +
      `${share(beside)} with the pages in their own process (goal: at least 50 %).\n` +
      `Lost ${count('lost')}, delivered twice ${count('duplicated')}.`,
  );
}

void main();
