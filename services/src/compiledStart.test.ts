import type { ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { putOrder } from '../testing/orderClient';
import { startServicesProcess } from '../testing/servicesProcess';
import { shopInfoPath } from './shop-info/shopInfo';

// The services as an operator runs them: compiled with the build's own settings, then run by
// plain node, which cannot load TypeScript, so any module left uncompiled stops the start.
// Two cold starts of the compiler and the services fit in the time limit on a busy machine.
jest.setTimeout(120_000);

const servicesRoot = path.resolve(__dirname, '..');
const outDir = path.join(servicesRoot, '.build', `compiled-${process.pid}`);
let outboxDir: string;
let child: ChildProcess | undefined;

beforeAll(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'compiled-start-'));
  const tsc = require.resolve('typescript/bin/tsc');
  const config = path.join(servicesRoot, 'tsconfig.build.json');
  await promisify(execFile)(process.execPath, [tsc, '-p', config, '--outDir', outDir]);
});
afterAll(async () => {
  child?.kill('SIGKILL');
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
});
