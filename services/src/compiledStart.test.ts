import type { ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { putOrder, sampleOrder } from '../testing/orderClient';
import { freePort } from '../testing/ports';
import { libraryLoadMs, runServicesToExit, startServicesProcess } from '../testing/servicesProcess';
import { startSmtpSink, type SmtpSink } from '../testing/smtpSink';
import { shopInfoPath } from './shop-info/shopInfo';

// The services as an operator runs them: compiled with the build's own settings, then run by
// plain node, which cannot load TypeScript, so any module left uncompiled stops the start;
// and how a start that cannot work ends, timed as systemd sees it.
// Two cold starts of the compiler and the services fit in the time limit on a busy machine.
jest.setTimeout(120_000);

const servicesRoot = path.resolve(__dirname, '..');
const outDir = path.join(servicesRoot, '.build', `compiled-${process.pid}`);
let outboxDir: string;
let sink: SmtpSink;
let child: ChildProcess | undefined;

beforeAll(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'compiled-start-'));
  sink = await startSmtpSink();
  const tsc = require.resolve('typescript/bin/tsc');
  const config = path.join(servicesRoot, 'tsconfig.build.json');
  await promisify(execFile)(process.execPath, [tsc, '-p', config, '--outDir', outDir]);
});
afterAll(async () => {
  child?.kill('SIGKILL');
  await sink?.close();
  await fs.rm(outDir, { recursive: true, force: true });
  await fs.rm(outboxDir, { recursive: true, force: true });
});

it('compiles to JavaScript that plain node starts, serving both services', async () => {
  const compiled = await fs.readdir(outDir, { recursive: true });
  expect(compiled.filter((file) => /\.test\.|\.ts$/.test(file))).toEqual([]);

  const started = await startServicesProcess(
    { OUTBOX_DIR: outboxDir, SHOPS_DIR: path.join(servicesRoot, '..', 'shops') },
    [path.join(outDir, 'main.js')],
  );
  child = started.child;

  const shop = await fetch(`${started.shopInfoUrl}${shopInfoPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"id":"velmoras"}',
  });
  expect(shop.status).toBe(200);
  expect(await shop.json()).toMatchObject({ MenuLink: expect.any(String) });
  expect(await putOrder(started.orderMailUrl, { key: 'compiled-start' })).toEqual({
    status: 200,
    ResultCode: 0,
  });
  // The outbox pages, served by a thread of their own, read the queue the order went into.
  // The shop's copy and the customer's receipt.
  const listing = await (await fetch(`${started.shopInfoUrl}/outbox`)).text();
  const links = [...listing.matchAll(/href="(\/outbox\/[^"]+)"/g)].map(([, link]) => link);
  const mails = await Promise.all(
    links.map(async (link) => (await fetch(`${started.shopInfoUrl}${link}`)).text()),
  );
  expect(mails).toHaveLength(2);
  expect(mails).toContainEqual(expect.stringContaining(sampleOrder.OrderList));
  // Both services stop on SIGTERM, the thread's with the rest (its output read to the end).
  const exited = new Promise((resolve) => started.child.once('close', resolve));
  started.child.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(started.lines().at(-1)).toContain('"msg":"Stopped"');
});

describe('a compiled start that cannot work', () => {
  let taken: Server;
  let takenPort: number;
  let closedPort: number;
  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as AddressInfo).port;
    closedPort = await freePort();
  });
  afterAll(() => new Promise((resolve) => taken.close(resolve)));

  it.each<[string, () => Record<string, string>, RegExp]>([
    [
      'its port is taken',
      () => ({ SERVICES: 'order-mail', ORDER_MAIL_PORT: String(takenPort) }),
      /^Could not start: port \d+ on 127\.0\.0\.1 is taken .*ORDER_MAIL_PORT/,
    ],
    [
      "the outbox pages' port is taken",
      () => ({ SERVICES: 'shop-info', SHOP_INFO_PORT: String(takenPort) }),
      /^Could not start: port \d+ on 127\.0\.0\.1 is taken .*SHOP_INFO_PORT/,
    ],
    [
      'the database cannot be reached',
      () => ({
        DATABASE_URL: `postgres://orders:secret@127.0.0.1:${closedPort}/orders`,
        SMTP_URL: sink.url,
      }),
      /^Could not start: the database at postgres:\/\/127\.0\.0\.1:\d+\/orders cannot be used \(ECONNREFUSED/,
    ],
    [
      'a shared database has no relay to send its orders',
      () => ({ DATABASE_URL: `postgres://127.0.0.1:${closedPort}/orders` }),
      /SMTP_URL: must be set with DATABASE_URL/,
    ],
  ])(
    'ends at once, not 0, with one line, when %s',
    async (_case, settings, line) => {
      // What loading its libraries takes is the machine's speed, not the start's waiting.
      const loading = await libraryLoadMs();
      const ended = await runServicesToExit({ OUTBOX_DIR: outboxDir, ...settings() }, 20_000, [
        path.join(outDir, 'main.js'),
      ]);
      expect(ended.code).not.toBe(0);
      expect(ended.ms - loading).toBeLessThan(5000);
      expect(ended.lines).toHaveLength(1);
      const [entry = ''] = ended.lines;
      expect(JSON.parse(entry)).toMatchObject({ level: 60, msg: expect.stringMatching(line) });
      expect(entry).not.toContain('secret');
    },
    30_000,
  );
});
