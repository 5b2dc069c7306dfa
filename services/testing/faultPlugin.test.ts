/*
 * Runs one shop-information service on a free port, over a temporary outbox folder, and checks
 * what a fetch client meets under each fault set on it. A table row pairs a fault with a check
 * that is handed the pending response, so a rejection or a delay can be tested as well as an
 * answer. The service is shared, so the fault is taken back after each test.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { shopInfoPath } from '../src/shop-info/shopInfo';
import { startFaultyShopInfo, type FaultyShopInfo } from './faultyServices';
import type { Misbehaviour } from './misbehave';

// Each fault the browser tests set, as a client meets it at the shop-information route.

let outboxDir: string;
let service: FaultyShopInfo;

beforeAll(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'outbox-'));
  service = await startFaultyShopInfo({ port: 0, outboxDir, log: () => undefined });
});

afterAll(async () => {
  // The service stops before the folder it was opened on is removed.
  await service.close();
  await fs.rm(outboxDir, { recursive: true, force: true });
});

afterEach(() => service.misbehave(undefined));

/**
 * The body is JSON text under a text/html type, which the route parses all the same; `init` comes
 * last, so it can replace any default.
 */
const askForShop = (init: RequestInit = {}) =>
  fetch(`${service.url}${shopInfoPath}`, {
    method: 'POST',
    headers: { Accept: 'text/html', 'Content-Type': 'text/html' },
    body: '{"id":"velmoras"}',
    ...init,
  });

describe('misbehaviour', () => {
  // When this signal fires, fetch rejects with a TimeoutError, which is how the row that never
  // gets an answer ends.
  const within = (ms: number) => ({ signal: AbortSignal.timeout(ms) });

  it.each<[string, Misbehaviour, (response: Promise<Response>) => Promise<void>]>([
    [
      'a delay, then the normal answer',
      { kind: 'delay', ms: 150 },
      async (response) => {
        const started = Date.now();
        expect((await (await response).json()).ShopName).toBe('Velmoras');
        // The clock starts just after the request is sent, so 10 ms of slack is left below the 150
        // ms delay.
        expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      },
    ],
    [
      'no answer at all',
      { kind: 'hang' },
      (response) => expect(response).rejects.toMatchObject({ name: 'TimeoutError' }),
    ],
    [
      'a closed connection',
      { kind: 'drop' },
      (response) => expect(response).rejects.toThrow('fetch failed'),
    ],
    [
      'an HTML error page',
      { kind: 'htmlError' },
      async (response) => {
        const answer = await response;
        expect(answer.status).toBe(500);
        expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
        await expect(answer.json()).rejects.toMatchObject({ name: 'SyntaxError' });
      },
    ],
    [
      'null',
      { kind: 'null' },
      async (response) => expect(await (await response).json()).toBeNull(),
    ],
    [
      'a JSON error',
      { kind: 'jsonError' },
      async (response) => {
        const answer = await response;
        expect(answer.status).toBe(500);
        expect(await answer.json()).toEqual({ error: expect.any(String) });
      },
    ],
    [
      'a chosen reply',
      { kind: 'delay', ms: 10, then: { kind: 'reply', body: { Status: '0' }, status: 503 } },
      async (response) => {
        const answer = await response;
        expect(answer.status).toBe(503);
        expect(await answer.json()).toEqual({ Status: '0' });
      },
    ],
  ])('gives %s', async (_, misbehaviour, check) => {
    service.misbehave(misbehaviour);
    await check(askForShop(within(1000)));
    // The request is recorded under every fault in the table, even when the client got no answer.
    expect(service.requests.at(-1)?.body).toBe('{"id":"velmoras"}');
  });

  it('answers normally again once the misbehaviour is taken back', async () => {
    service.misbehave({ kind: 'null' });
    service.misbehave(undefined);
    expect((await (await askForShop()).json()).ShopName).toBe('Velmoras');
  });
});
