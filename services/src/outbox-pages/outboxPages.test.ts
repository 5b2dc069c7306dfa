import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rawRequest } from '../../testing/rawRequest';
import { seedOrders } from '../../testing/seedOrders';
import type { RunningService } from '../http/server';
import { startShopInfoService } from '../shop-info/shopInfo';

let outboxDir: string;
let service: RunningService;

const receipt = '<!DOCTYPE html>\n<p>Chips £2.50</p><script>alert(1)</script>';
let ids: string[];

beforeAll(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'outbox-'));
  ids = await seedOrders(outboxDir, [
    { subject: 'middle', html: receipt, acceptedAt: new Date('2026-12-23T12:00:00.000Z') },
    { subject: 'newest', html: receipt, acceptedAt: new Date('2026-12-23T12:00:00.001Z') },
    { subject: 'oldest', html: receipt, acceptedAt: new Date('2026-01-02T09:30:00Z') },
  ]);
  await fs.writeFile(path.join(outboxDir, 'queue', 'secret.order'), 'not an order');
  service = await startShopInfoService({ port: 0, outboxDir, log: () => undefined });
});

afterAll(async () => {
  await service.close();
  await fs.rm(outboxDir, { recursive: true, force: true });
});

describe('outbox page', () => {
  it('lists the messages newest first, each linking to its receipt', async () => {
    const html = await (await fetch(`${service.url}/outbox`)).text();
    const subjects = [...html.matchAll(/<a href="\/outbox\/[^"]+">([^<]*)<\/a>/g)].map(
      (match) => match[1],
    );
    expect(subjects).toEqual(['newest', 'middle', 'oldest']);
    expect(html).toContain('2026-01-02 09:30:00');
  });

  it('pages the listing, newest first, from what it has read once', async () => {
    const paged = await startShopInfoService({
      port: 0,
      outboxDir,
      outboxPageSize: 2,
      log: () => undefined,
    });
    const subjectsOn = async (query: string) => {
      const html = await (await fetch(`${paged.url}/outbox${query}`)).text();
      return [...html.matchAll(/<a href="\/outbox\/[^"]+">([^<]*)<\/a>/g)].map((m) => m[1]);
    };
    const open = jest.spyOn(fs, 'open');
    try {
      expect(await subjectsOn('')).toEqual(['newest', 'middle']);
      expect(await subjectsOn('?page=2')).toEqual(['oldest']);
      expect(await subjectsOn('?page=x')).toEqual(['newest', 'middle']);
      // Pages are cut from the listing in memory: no order is opened again for them.
      expect(open).not.toHaveBeenCalled();
      const first = await (await fetch(`${paged.url}/outbox`)).text();
      expect(first).toContain('<a href="/outbox?page=2" rel="next">Older</a>');
      expect(first).toContain('<td class="state-queued">queued</td>');
    } finally {
      open.mockRestore();
      await paged.close();
    }
  });

  it('shows a receipt as sent, under a policy that lets none of its scripts run', async () => {
    const listing = await (await fetch(`${service.url}/outbox`)).text();
    const link = /href="(\/outbox\/[^"]+)"/.exec(listing)?.[1];
    const response = await fetch(`${service.url}${link}`);

    expect(await response.text()).toBe(receipt);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).not.toMatch(/script-src|unsafe-eval/);
  });

  it.each([
    '/outbox/../package.json',
    '/outbox/..%2F..%2Fpackage.json',
    '/outbox/%2e%2e%2f%2e%2e%2fpackage.json',
    '/outbox/secret',
    `/outbox/${'0'.repeat(63)}g`,
    `/outbox/${'0'.repeat(64)}`,
    '/outbox/20261223-120000-000-00000000',
    () => `/outbox/${ids[0]}.order`,
    () => `/outbox/${ids[0]?.toUpperCase()}`,
  ])('names nothing for %s', async (requestPath) => {
    const target = typeof requestPath === 'string' ? requestPath : requestPath();
    const response = await rawRequest(service.url, { path: target });
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('not an order');
    expect(response.body).not.toContain('"name"');
  });
});
