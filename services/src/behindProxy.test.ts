import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { sampleOrder } from '../testing/orderClient';
import { rawRequest } from '../testing/rawRequest';
import type { RunningService } from './http/server';
import { orderMailPath, startOrderMailService } from './order-mail/orderMail';
import { outboxFailuresPerMinute } from './outbox-pages/outboxAccess';
import { startShopInfoService } from './shop-info/shopInfo';

// A reverse proxy on 127.0.0.1 forwards for clients elsewhere; 127.0.0.9 stands for a client
// that reaches the service without it and makes up an X-Forwarded-For of its own.

const token = 'k3Yq-8sT2-vX9w-Lm4P';
let outboxDir: string;
const running: RunningService[] = [];

beforeAll(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-proxy-'));
});
afterEach(async () => {
  for (const service of running.splice(0)) await service.close();
});
afterAll(() => fs.rm(outboxDir, { recursive: true, force: true }));

const orderMail = async (trustProxy: readonly string[]) => {
  const service = await startOrderMailService({
    port: 0,
    outboxDir,
    mailFrom: 'orders@velmoras.example',
    ordersPerMinute: 2,
    trustProxy,
    log: () => undefined,
  });
  running.push(service);
  return service;
};

const put = (service: RunningService, forwardedFor: string, from = '127.0.0.1') =>
  rawRequest(service.url, {
    path: orderMailPath,
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
    body: JSON.stringify(sampleOrder),
    localAddress: from,
  });

describe('orders a minute', () => {
  it('count each client behind a trusted proxy apart', async () => {
    const service = await orderMail(['127.0.0.1']);
    const first = [await put(service, '203.0.113.1'), await put(service, '203.0.113.1')];
    expect(first.map((answer) => answer.status)).toEqual([200, 200]);
    expect((await put(service, '203.0.113.1')).status).toBe(429);
    // Another customer, through the same proxy.
    expect((await put(service, '198.51.100.7')).status).toBe(200);
    // What the customer's own client wrote before the proxy's entry counts for nothing.
    expect((await put(service, '198.51.100.8, 203.0.113.1')).status).toBe(429);
  });

  it.each<[string, readonly string[], string]>([
    ['no proxy is trusted', [], '127.0.0.1'],
    ['the client is not a trusted proxy', ['127.0.0.1'], '127.0.0.9'],
  ])('count the socket address when %s', async (_case, trustProxy, from) => {
    const service = await orderMail(trustProxy);
    await put(service, '203.0.113.1', from);
    await put(service, '203.0.113.2', from);
    expect((await put(service, '203.0.113.3', from)).status).toBe(429);
  });
});

it('locks out the client that guessed wrong, not every client of the proxy', async () => {
  const shopInfo = await startShopInfoService({
    port: 0,
    outboxDir,
    outboxToken: token,
    trustProxy: ['127.0.0.1'],
    log: () => undefined,
  });
  running.push(shopInfo);
  const outbox = (forwardedFor: string, offered: string) =>
    rawRequest(shopInfo.url, {
      path: '/outbox',
      headers: { Authorization: `Bearer ${offered}`, 'X-Forwarded-For': forwardedFor },
    });
  for (let i = 0; i < outboxFailuresPerMinute; i++) {
    expect((await outbox('203.0.113.1', 'wrong-token-0000')).status).toBe(401);
  }
  expect((await outbox('203.0.113.1', token)).status).toBe(429);
  expect((await outbox('198.51.100.7', token)).status).toBe(200);
});

it("serves a trusted proxy's connections beyond one client's share", async () => {
  const service = await startOrderMailService({
    port: 0,
    outboxDir,
    mailFrom: 'orders@velmoras.example',
    maxConnectionsPerClient: 2,
    trustProxy: ['127.0.0.1'],
    log: () => undefined,
  });
  running.push(service);
  // Six connections at once, all from the proxy's address.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const status = () =>
    new Promise<number>((resolve, reject) => {
      http
        .get(`${service.url}/health`, { agent }, (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject);
    });
  try {
    expect(await Promise.all(Array.from({ length: 6 }, status))).toEqual(Array(6).fill(200));
  } finally {
    agent.destroy();
  }
});
