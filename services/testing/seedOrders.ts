import { withDeadline } from '../src/queue/deadline';
import { openFolderStore, queueFolderOf } from '../src/queue/folderStore';
import { hashOf, type OrderStore } from '../src/queue/orderStore';

export interface SeedOrder {
  readonly subject: string;
  /** The receipt, as the message's HTML part. */
  readonly html: string;
  readonly acceptedAt?: Date;
}

/** A message as the order-mail service composes one, without its other headers. */
function messageOf({ subject, html }: SeedOrder): Buffer {
  const body = Buffer.from(html).toString('base64');
  return Buffer.from(
    `Subject: ${subject}\r\nContent-Type: text/html; charset=utf-8\r\n` +
      `Content-Transfer-Encoding: base64\r\n\r\n${body}\r\n`,
  );
}

/**
 * Commits orders straight into a store, as the order-mail service would have: for tests
 * and benchmarks that need a full outbox. Hands back their ids, in the order given.
 */
export async function seedOrders(
  into: OrderStore | string,
  orders: readonly SeedOrder[],
): Promise<string[]> {
  const store = typeof into === 'string' ? await openFolderStore(queueFolderOf(into)) : into;
  const ids: string[] = [];
  try {
    for (const [n, order] of orders.entries()) {
      const id = hashOf(`seed ${n} ${order.subject} ${Math.random()}`);
      await withDeadline(10_000, (attempt) =>
        store.commit(
          {
            id,
            orderHash: hashOf(order.html),
            recipientHash: hashOf('jo.bloggs@example.com'),
            acceptedAt: order.acceptedAt ?? new Date(),
            subject: order.subject,
            envelope: { from: 'orders@order-mail.example', to: ['jo.bloggs@example.com'] },
            message: messageOf(order),
          },
          attempt,
        ),
      );
      ids.push(id);
    }
  } finally {
    if (typeof into === 'string') await store.close();
  }
  return ids;
}
