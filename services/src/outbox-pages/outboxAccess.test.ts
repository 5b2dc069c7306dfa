import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { seedOrders } from '../../testing/seedOrders';
import { rawRequest } from '../../testing/rawRequest';
import { holdsToken, isLoopback, outboxAccess, outboxFailuresPerMinute } from './outboxAccess';
import type { RunningService } from '../http/server';
import { shopInfoPath, startShopInfoService, type ShopInfoOptions } from '../shop-info/shopInfo';

const token = 'k3Yq-8sT2-vX9w-Lm4P';
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

describe('the token check', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a Bearer token', `Bearer ${token}`, true],
    ['the scheme in any case', `bearer ${token}`, true],
    ['Basic with any user name', basic('operator', token), true],
    ['Basic with no user name', basic('', token), true],
    ['Basic whose password holds a colon', basic('a', `${token}:`), false],
    ['no header', undefined, false],
    ['a wrong token', 'Bearer k3Yq-8sT2-vX9w-Lm4Q', false],
    ['the token cut short', `Bearer ${token.slice(0, -1)}`, false],
    ['the token and more', `Bearer ${token}x`, false],
    ['the token as a Basic user name', basic(token, ''), false],
    ['Basic without a colon', `Basic ${Buffer.from(token).toString('base64')}`, false],
    ['another scheme', `Token ${token}`, false],
    ['the token alone', token, false],
  ])('%s: %s', (_, header, expected) => {
    expect(holdsToken(header, token)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.3.2.1', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['orders.example', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });
});

/** A GET from a chosen loopback address, as a client elsewhere on the network would make it. */
const get = (
  service: RunningService,
  target: string,
  headers: Record<string, string> = {},
  localAddress = '127.0.0.1',
) => rawRequest(`http://127.0.0.1:${service.port}`, { path: target, headers, localAddress });

describe('the outbox page', () => {
  let outboxDir: string;
  let messagePath: string;
  const running: RunningService[] = [];

  beforeAll(async () => {
    outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'outbox-access-'));
    const [id] = await seedOrders(outboxDir, [
      { subject: 'Your order', html: '<p>Chips £2.50</p>' },
    ]);
    messagePath = `/outbox/${id}`;
  });
  afterAll(async () => {
    await Promise.all(running.map((service) => service.close()));
    await fs.rm(outboxDir, { recursive: true, force: true });
  });

  async function start(options: Partial<ShopInfoOptions>) {
    const service = await startShopInfoService({
      port: 0,
      outboxDir,
      log: () => undefined,
      ...options,
    });
    running.push(service);
    return service;
  }

  const shopInfoAnswers = async (service: RunningService) => {
    const response = await fetch(`http://127.0.0.1:${service.port}${shopInfoPath}`, {
      method: 'POST',
      body: '{"id":"velmoras"}',
    });
    return response.status;
  };

  it('is open without a token on loopback, as a developer runs it', async () => {
    const service = await start({ host: '127.0.0.1' });
    expect((await get(service, '/outbox')).status).toBe(200);
    expect((await get(service, messagePath)).body).toBe('<p>Chips £2.50</p>');
  });

  it('is off on a wildcard address without a token, and says why', async () => {
    const service = await start({ host: '0.0.0.0' });
    for (const target of ['/outbox', '/outbox?page=2', messagePath]) {
      const answer = await get(service, target, { Authorization: `Bearer ${token}` });
      expect([target, answer.status, answer.body]).toEqual([target, 404, '{"error":"Not found"}']);
    }
    expect(await shopInfoAnswers(service)).toBe(200);
    expect(outboxAccess('0.0.0.0', undefined)).toEqual({
      kind: 'off',
      reason: expect.stringContaining('0.0.0.0, beyond this machine, and OUTBOX_TOKEN is not set'),
    });
  });

  it('takes the token as Bearer or Basic on a wildcard address, and nothing else', async () => {
    const service = await start({ host: '0.0.0.0', outboxToken: token });
    for (const target of ['/outbox', messagePath]) {
      const bare = await get(service, target);
      expect(bare.status).toBe(401);
      expect(bare.headers['www-authenticate']).toBe('Basic realm="Outbox", charset="UTF-8"');
      expect(bare.body).toBe('Unauthorized');
      const wrong = await get(service, target, { Authorization: 'Bearer not-the-token-at-all' });
      expect(wrong.status).toBe(401);
      expect(wrong.body).toBe('Unauthorized');
      expect((await get(service, target, { Authorization: `Bearer ${token}` })).status).toBe(200);
      expect((await get(service, target, { Authorization: basic('me', token) })).status).toBe(200);
    }
    expect(await shopInfoAnswers(service)).toBe(200);
  });

  it('asks for a token that is set on loopback too', async () => {
    const service = await start({ host: '127.0.0.1', outboxToken: token });
    expect((await get(service, '/outbox')).status).toBe(401);
    expect((await get(service, '/outbox', { Authorization: `Bearer ${token}` })).status).toBe(200);
  });

  it('turns away a client that keeps guessing, even with the right token, and no other', async () => {
    const service = await start({ host: '0.0.0.0', outboxToken: token });
    const guesser = '127.0.0.7';
    // Sent together: none may slip past the limit while the others are being checked.
    const guesses = await Promise.all(
      Array.from({ length: 3 * outboxFailuresPerMinute }, (_, n) =>
        get(service, '/outbox', { Authorization: `Bearer guess-${n}` }, guesser),
      ),
    );
    const statuses = guesses.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(outboxFailuresPerMinute);
    expect(statuses.filter((status) => status === 429)).toHaveLength(2 * outboxFailuresPerMinute);

    const right = { Authorization: `Bearer ${token}` };
    expect((await get(service, '/outbox', right, guesser)).status).toBe(429);
    expect((await get(service, '/outbox', right, '127.0.0.8')).status).toBe(200);
    // Successes are not counted against a client.
    for (let n = 0; n < outboxFailuresPerMinute + 1; n += 1) {
      expect((await get(service, messagePath, right, '127.0.0.9')).status).toBe(200);
    }
  });
});
