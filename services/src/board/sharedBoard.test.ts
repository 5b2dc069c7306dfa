import path from 'node:path';

import { openEvents } from '../../testing/boardClient';
import { putOrder, sampleDetails, sampleOrder } from '../../testing/orderClient';
import { startQueueParts, type QueueParts } from '../../testing/queueParts';
import { orderIdOf } from '../order-mail/orderIds';
import { startOrderMailService } from '../order-mail/orderMail';
import { openPgStore } from '../queue/pgStore';
import { orderShopsOf } from '../shop-info/shops';

// The boards of instances that share one PostgreSQL database, which this file starts and
// stops: one board for all of them.

const mailFrom = 'orders@velmoras.example';
let parts: QueueParts;

beforeAll(async () => {
  parts = await startQueueParts('order-pg-board');
}, 60_000);
afterAll(() => parts?.stop());

it('two instances on one database show one board: an order taken by one streams on the other, a move on either holds for both and after a restart', async () => {
  const databaseUrl = await parts.postgres.newDatabase();
  const shops = orderShopsOf(path.resolve(__dirname, '../../../shops'));
  const startBoard = async () => {
    const store = await openPgStore(databaseUrl, () => undefined);
    const service = await startOrderMailService({
      port: 0,
      outboxDir: parts.outboxDir,
      store,
      mailFrom,
      smtpUrl: parts.sink.url,
      shops,
      boardPollMs: 100,
      log: () => undefined,
    });
    return { store, service };
  };
  const [taker, shower] = await Promise.all([startBoard(), startBoard()]);
  const events = await openEvents(`${shower.service.url}/board/velmoras/events`, '');
  try {
    expect((await events.next()).html).toContain('No open orders.');
    const order = { ...sampleOrder, OrderDetails: sampleDetails };
    expect((await putOrder(taker.service.url, { key: 'board-1', order })).ResultCode).toBe(0);
    const id = orderIdOf('board-1');
    expect((await events.next()).html).toContain(`data-id="${id}" data-state="new"`);

    const moved = await fetch(`${shower.service.url}/board/velmoras/orders/${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Board-Move': '1' },
      body: JSON.stringify({ from: 'new', to: 'accepted' }),
    });
    expect(moved.status).toBe(204);
    expect((await taker.store.boardOrder(id))?.state).toBe('accepted');
    events.close();
    for (const { service, store } of [taker, shower]) {
      await service.close();
      await store.close();
    }
    const again = await startBoard();
    expect((await again.store.openOrders('velmoras')).map((each) => [each.id, each.state])).toEqual(
      [[id, 'accepted']],
    );
    // Done, then forgotten with its details once the retention time has passed.
    expect(await again.store.moveOrder(id, 'accepted', 'ready')).toBe(true);
    expect(await again.store.moveOrder(id, 'ready', 'done')).toBe(true);
    await again.store.pruneBoard(60_000, Date.now() + 30_000);
    expect(await again.store.boardOrder(id)).toBeDefined();
    await again.store.pruneBoard(60_000, Date.now() + 90_000);
    expect(await again.store.boardOrder(id)).toBeUndefined();
    await again.service.close();
    await again.store.close();
  } finally {
    events.close();
  }
}, 30_000);
