import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { orderIdOf } from '../order-mail/orderIds';
import { startOrderMailService, type OrderMailService } from '../order-mail/orderMail';
import { openFolderStore, queueFolderOf } from '../queue/folderStore';
import { orderShopsOf } from '../shop-info/shops';
import { putOrder, sampleDetails, sampleOrder } from '../../testing/orderClient';
import { openEvents } from '../../testing/boardClient';

const shops = orderShopsOf(path.resolve(__dirname, '../../../shops'));
const token = 'counter-token-0123456789';
const basic = `Basic ${Buffer.from(`counter:${token}`).toString('base64')}`;
const withDetails = { ...sampleOrder, OrderDetails: sampleDetails };

let outboxDir: string;
const started: OrderMailService[] = [];

async function start(options: { boardToken?: string; host?: string } = { boardToken: token }) {
  const service = await startOrderMailService({
    port: 0,
    outboxDir,
    mailFrom: 'orders@velmoras.example',
    shops,
    log: () => undefined,
    boardPollMs: 100,
    ...options,
  });
  started.push(service);
  return service;
}

beforeEach(async () => {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'board-'));
});
afterEach(async () => {
  for (const service of started.splice(0)) await service.close();
  await fs.rm(outboxDir, { recursive: true, force: true });
});

const move = (
  service: OrderMailService,
  id: string,
  body: unknown,
  headers: Record<string, string> = { 'X-Board-Move': '1', Authorization: basic },
) =>
  fetch(`${service.url}/board/velmoras/orders/${id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

it('is behind BOARD_TOKEN on loopback too, as Bearer or Basic, its stream and ticket alike', async () => {
  const service = await start();
  await putOrder(service.url, { key: 'k', order: withDetails });
  const id = orderIdOf('k');
  for (const route of [
    '/board',
    '/board/velmoras',
    '/board/velmoras/events',
    `/board/velmoras/orders/${id}`,
  ]) {
    const refused = await fetch(`${service.url}${route}`);
    expect([route, refused.status]).toEqual([route, 401]);
    expect(refused.headers.get('www-authenticate')).toBe(
      'Basic realm="Order board", charset="UTF-8"',
    );
    expect(await refused.text()).not.toMatch(/Jones/);
    const wrong = await fetch(`${service.url}${route}`, {
      headers: { Authorization: 'Bearer nope' },
    });
    expect(wrong.status).toBe(401);
  }
  const bearer = await fetch(`${service.url}/board`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(bearer.status).toBe(200);
  const ticket = await fetch(`${service.url}/board/velmoras/orders/${id}`, {
    headers: { Authorization: basic },
  });
  expect(await ticket.text()).toContain('<td>Sam &lt;b&gt;Jones&lt;/b&gt;</td>');
});

it('is off beyond loopback without a token, and open on loopback', async () => {
  const exposed = await start({ host: '0.0.0.0' });
  expect((await fetch(`${exposed.url}/board`)).status).toBe(404);
  await exposed.close();
  started.length = 0;
  const local = await start({});
  expect((await fetch(`${local.url}/board`)).status).toBe(200);
});

it('lists open orders newest first, escaped, and streams each new one and each move', async () => {
  const service = await start();
  await putOrder(service.url, { key: 'first', order: withDetails });
  const page = await (
    await fetch(`${service.url}/board`, { headers: { Authorization: basic } })
  ).text();
  expect(page).toMatch(/<title>\(1\) Orders – Velmoras<\/title>/);
  expect(page).toContain('Sam &lt;b&gt;Jones&lt;/b&gt;');
  expect(page).not.toContain('<b>Jones');
  expect(page.match(/<article /g)).toHaveLength(1);

  const events = await openEvents(`${service.url}/board/velmoras/events`, basic);
  try {
    const first = await events.next();
    expect(first.html.match(/<article /g)).toHaveLength(1);
    await putOrder(service.url, {
      key: 'second',
      order: { ...withDetails, OrderDetails: { ...sampleDetails, Name: 'Ali Khan' } },
    });
    const second = await events.next();
    const names = [...second.html.matchAll(/class="customer">([^·]+) ·/g)].map(([, name]) => name);
    expect(names).toEqual(['Ali Khan', 'Sam &lt;b&gt;Jones&lt;/b&gt;']);

    // A stream that comes back with the last event it saw is sent nothing it has.
    const again = await openEvents(`${service.url}/board/velmoras/events`, basic, second.id);
    const id = orderIdOf('first');
    expect((await move(service, id, { from: 'new', to: 'accepted' })).status).toBe(204);
    const moved = await again.next();
    expect(moved.html).toMatch(new RegExp(`data-id="${id}" data-state="accepted"`));
    again.close();
  } finally {
    events.close();
  }
});

it('moves an order only new → accepted → ready → done, from the board’s own page, and keeps it', async () => {
  let service = await start();
  await putOrder(service.url, { key: 'k', order: withDetails });
  const id = orderIdOf('k');
  // Not from another site's page, and not without the board's own header.
  const own = { Authorization: basic, 'X-Board-Move': '1' };
  for (const headers of [
    { Authorization: basic },
    { ...own, Origin: 'https://evil.example' },
    { ...own, 'Sec-Fetch-Site': 'cross-site' },
  ]) {
    expect((await move(service, id, { from: 'new', to: 'accepted' }, headers)).status).toBe(403);
  }
  expect((await move(service, id, { from: 'new', to: 'done' })).status).toBe(400);
  expect((await move(service, id, { from: 'new', to: 'accepted' })).status).toBe(204);
  // A second screen's press of the same button finds it moved.
  expect((await move(service, id, { from: 'new', to: 'accepted' })).status).toBe(409);

  await service.close();
  started.length = 0;
  service = await start();
  expect((await service.orders.boardOrder(id))?.state).toBe('accepted');
  expect((await move(service, id, { from: 'accepted', to: 'ready' })).status).toBe(204);
  expect((await move(service, id, { from: 'ready', to: 'done' })).status).toBe(204);
  expect(await service.orders.openOrders('velmoras')).toEqual([]);
});

it('forgets done orders and their details after the retention time, and no other', async () => {
  const service = await start();
  for (const key of ['done', 'open']) await putOrder(service.url, { key, order: withDetails });
  for (const [from, to] of [
    ['new', 'accepted'],
    ['accepted', 'ready'],
    ['ready', 'done'],
  ]) {
    await move(service, orderIdOf('done'), { from, to });
  }
  const day = 24 * 60 * 60 * 1000;
  await service.orders.pruneBoard(30 * day, Date.now() + 29 * day);
  expect(await service.orders.boardOrder(orderIdOf('done'))).toBeDefined();
  await service.orders.pruneBoard(30 * day, Date.now() + 31 * day);
  expect(await service.orders.boardOrder(orderIdOf('done'))).toBeUndefined();
  expect(await service.orders.boardOrder(orderIdOf('open'))).toBeDefined();
  await service.close();
  started.length = 0;
  const reopened = await openFolderStore(queueFolderOf(outboxDir));
  expect(await reopened.boardOrder(orderIdOf('done'))).toBeUndefined();
  const board = await fs.readdir(path.join(queueFolderOf(outboxDir), 'board'));
  expect(board.filter((name) => name.startsWith(orderIdOf('done')))).toEqual([]);
});
