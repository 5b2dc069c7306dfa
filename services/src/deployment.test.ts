import { execFile, type ChildProcess } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startNginx, type Nginx } from '../testing/nginx';
import { sampleOrder } from '../testing/orderClient';
import { freePort } from '../testing/ports';
import { rawRequest, type RawAnswer } from '../testing/rawRequest';
import { startServicesProcess } from '../testing/servicesProcess';
import { orderMailPath } from './order-mail/orderMail';
import { shopInfoPath } from './shop-info/shopInfo';

// The deployment files in deploy/, as an operator installs them: the nginx site in front of
// the services as they really run, and the systemd unit.

const deploy = path.join(__dirname, '..', '..', 'deploy');

describe('the systemd unit', () => {
  const unitFile = path.join(deploy, 'tamble-services@.service');

  it('runs the services confined, restarted on failure, with their settings from a file', async () => {
    const unit = await fs.readFile(unitFile, 'utf8');
    const settings = new Map(
      unit
        .split('\n')
        .filter((line) => /^\w+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    expect(settings.get('DynamicUser')).toBe('yes');
    expect(settings.get('NoNewPrivileges')).toBe('yes');
    expect(settings.get('ProtectSystem')).toBe('strict');
    expect(settings.get('Restart')).toBe('on-failure');
    expect(settings.get('EnvironmentFile')).toMatch(/^-?\/etc\//);
    expect(settings.get('ExecStart')).toMatch(/ dist\/main\.js$/);
  });

  const analyze = ['/usr/bin/systemd-analyze', '/bin/systemd-analyze'].find(existsSync);
  (analyze ? it : it.skip)('passes systemd-analyze verify', async () => {
    // An instance of the template, as systemctl would start it.
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'order-unit-'));
    try {
      const instance = path.join(folder, 'tamble-services@main.service');
      await fs.copyFile(unitFile, instance);
      const { stderr } = await promisify(execFile)(analyze!, ['verify', instance]);
      expect(stderr).toBe('');
    } finally {
      await fs.rm(folder, { recursive: true, force: true });
    }
  });
});

describe('the nginx site in front of the services', () => {
  const children: ChildProcess[] = [];
  let nginx: Nginx;
  let outboxDir: string;
  const ports = { shopInfo: 0, orderMail: 0, operator: 0 };

  /** The site file with this test's ports in place of those it names; each must be there. */
  async function siteWith(upstreams: { shopInfo: number; orderMail: [number, number] }) {
    let site = await fs.readFile(path.join(deploy, 'nginx-tamble.conf'), 'utf8');
    const swap = (from: string, to: string) => {
      expect(site).toContain(from);
      site = site.replace(from, to);
    };
    swap('server 127.0.0.1:9080;', `server 127.0.0.1:${upstreams.shopInfo};`);
    swap('server 127.0.0.1:9008;', `server 127.0.0.1:${upstreams.orderMail[0]};`);
    swap('server 127.0.0.1:9009;', `server 127.0.0.1:${upstreams.orderMail[1]};`);
    swap('listen 80;', `listen 127.0.0.1:${ports.shopInfo};`);
    swap('listen 8008;', `listen 127.0.0.1:${ports.orderMail};`);
    swap('listen 127.0.0.1:8090;', `listen 127.0.0.1:${ports.operator};`);
    return site;
  }

  beforeAll(async () => {
    outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-nginx-services-'));
    // Two order-mail instances, each allowing a client three orders a minute, and counting
    // clients by the address nginx forwards.
    const settings = (name: string) => ({
      OUTBOX_DIR: path.join(outboxDir, name),
      TRUST_PROXY: '127.0.0.1',
      ORDERS_PER_MINUTE: '3',
    });
    const [first, second] = await Promise.all([
      startServicesProcess(settings('first')),
      startServicesProcess({ ...settings('second'), SERVICES: 'order-mail' }),
    ]);
    children.push(first.child, second.child);
    const portOf = (url: string) => Number(new URL(url).port);
    ports.shopInfo = await freePort();
    ports.orderMail = await freePort();
    ports.operator = await freePort();
    nginx = await startNginx(
      await siteWith({
        shopInfo: portOf(first.shopInfoUrl),
        orderMail: [portOf(first.orderMailUrl), portOf(second.orderMailUrl)],
      }),
    );
  }, 60_000);
  afterAll(async () => {
    await nginx?.stop();
    for (const child of children) child.kill('SIGTERM');
    await fs.rm(outboxDir, { recursive: true, force: true });
  });

  /** A request to one of nginx's ports from a client address of its own. */
  const request = (
    port: number,
    target: string,
    from: string,
    method = 'GET',
    body?: string,
  ): Promise<RawAnswer> =>
    rawRequest(`http://127.0.0.1:${port}`, {
      path: target,
      method,
      headers:
        body === undefined
          ? {}
          : { 'Content-Type': method === 'PUT' ? 'application/json' : 'text/html' },
      body,
      localAddress: from,
    });

  const order = (from: string) =>
    request(ports.orderMail, orderMailPath, from, 'PUT', JSON.stringify(sampleOrder));

  it("counts each client's orders by the address nginx forwards, apart from every other client's", async () => {
    const first: number[] = [];
    for (let i = 0; i < 8; i++) first.push((await order('127.0.0.2')).status);
    // Three a minute at each of the two instances that nginx takes turns with.
    expect(first).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
    expect((await order('127.0.0.3')).status).toBe(200);
  });

  it('limits the requests of one client a second, not those of another', async () => {
    const ask = (from: string) =>
      request(ports.shopInfo, shopInfoPath, from, 'POST', '{"id":"velmoras"}');
    const burst = await Promise.all(Array.from({ length: 40 }, () => ask('127.0.0.4')));
    const statuses = burst.map((answer) => answer.status);
    expect(statuses).toContain(200);
    expect(statuses).toContain(429);
    expect((await ask('127.0.0.5')).status).toBe(200);
  });

  it.each(['/outbox', '/metrics', '/ready', '/health'])(
    'keeps %s off the public servers',
    async (target) => {
      expect((await request(ports.shopInfo, target, '127.0.0.6')).status).toBe(404);
      expect((await request(ports.orderMail, target, '127.0.0.6')).status).toBe(404);
    },
  );

  it('serves the outbox on the operator port', async () => {
    const outbox = await request(ports.operator, '/outbox', '127.0.0.1');
    expect(outbox.status).toBe(200);
    expect(outbox.body).toContain('<h1 id="outbox">Outbox</h1>');
  });
});
