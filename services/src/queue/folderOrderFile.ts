import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { BoardRecord } from './folderBoard';
import type { DeliveryState, Envelope, NewOrder } from './orderStore';

/** The first line of an order's file; the message follows it. */
export interface OrderHead {
  readonly orderHash: string;
  readonly recipientHash: string;
  readonly acceptedAt: string;
  readonly subject: string;
  readonly envelope: Envelope;
  /** On a copy: the order it was committed with. It counts only once that order is there. */
  readonly parent?: string;
}

/** An order's file `<id>.order`, or the marker `<id>.sent` / `<id>.failed` beside it. */
export const orderFileOf = (dir: string, id: string, kind: 'order' | DeliveryState) =>
  path.join(dir, `${id}.${kind}`);

/** A head is far shorter than this; the message after it is not needed to list an order. */
const headBytes = 16 * 1024;

/** The heads of an order's file and of its shop's copy's, and the order's board record. */
export function headsOf(order: NewOrder) {
  const { copy } = order;
  const head: OrderHead = {
    orderHash: order.orderHash,
    recipientHash: order.recipientHash,
    acceptedAt: order.acceptedAt.toISOString(),
    subject: order.subject,
    envelope: order.envelope,
  };
  const copyHead: OrderHead | undefined = copy && {
    orderHash: order.orderHash,
    // Its own: the shop's copies count against no customer's limit.
    recipientHash: copy.id,
    acceptedAt: head.acceptedAt,
    subject: copy.subject,
    envelope: copy.envelope,
    parent: order.id,
  };
  const boardRecord: BoardRecord | undefined = order.board && {
    shop: order.board.shop,
    acceptedAt: head.acceptedAt,
    ticket: order.board.ticket,
  };
  return { head, copyHead, boardRecord };
}

export const orderFileContent = (head: OrderHead, message: Buffer) =>
  Buffer.concat([Buffer.from(`${JSON.stringify(head)}\n`), message]);

/** Reads an order's head, and its message when `whole`. */
export async function readOrderFile(dir: string, id: string, whole: boolean) {
  const handle = await fs.open(orderFileOf(dir, id, 'order'), 'r');
  try {
    const content = whole
      ? await handle.readFile()
      : await (async () => {
          const buffer = Buffer.alloc(headBytes);
          const { bytesRead } = await handle.read(buffer, 0, headBytes, 0);
          return buffer.subarray(0, bytesRead);
        })();
    const end = content.indexOf('\n');
    const head = JSON.parse(content.subarray(0, end).toString('utf8')) as OrderHead;
    return { head, message: content.subarray(end + 1) };
  } finally {
    await handle.close();
  }
}
