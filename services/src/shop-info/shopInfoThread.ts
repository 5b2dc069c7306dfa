import type { LogFormat } from '../http/log';
import type { RunningService } from '../http/server';
import type { OrderListing, OrderPage, StoredOrder } from '../queue/orderStore';
import { asBuffer, bytesOf, startWorker } from '../queue/threads';
import type { ShopInfoOptions } from './shopInfo';

/** The shop-information service's settings as its thread takes them: plain values only. */
export type ShopInfoThreadSettings = Omit<
  ShopInfoOptions,
  'logger' | 'log' | 'orders' | 'ready' | 'onConnectionRefused' | 'plugins'
> & { readonly logFormat: LogFormat };

/** What the thread asks of the queue's listing. */
export type ListingQuestion =
  | { readonly call: 'listPage'; readonly offset: number; readonly limit: number }
  | { readonly call: 'read'; readonly id: string };

/** A question, answered under its number `n`. */
export type ListingCall = ListingQuestion & { readonly n: number };

export type FromShopInfoThread =
  | ListingCall
  | { readonly listening: { readonly url: string; readonly port: number } }
  | {
      readonly failed: {
        readonly message: string;
        readonly code?: string;
        readonly port?: number;
        readonly address?: string;
      };
    }
  | { readonly stopped: true };

/** An order as it comes across: its message as its bytes alone. */
type SentOrder = Omit<StoredOrder, 'message'> & { readonly message: Uint8Array };

type Answered = OrderPage | SentOrder | undefined;

export type ToShopInfoThread =
  | { readonly answer: number; readonly value?: Answered; readonly error?: string }
  | { readonly stop: number };

/**
 * The shop-information service in a thread of its own, so that however many clients read
 * its pages, the order route's thread does not wait for them: it reads the queue's listing
 * through `orders`, answered here. Resolves once it listens; rejects with the reason it could
 * not. A fault of the thread once it runs ends the process, as one of this thread would.
 */
export function startShopInfoThread(
  settings: ShopInfoThreadSettings,
  orders: OrderListing,
): Promise<RunningService> {
  return new Promise((resolve, reject) => {
    let listening = false;
    let stopped: () => void = () => undefined;
    const answer = (message: ListingCall) => {
      const value: Promise<Answered> =
        message.call === 'listPage'
          ? orders.listPage(message.offset, message.limit)
          : orders
              .read(message.id)
              .then((order) => order && { ...order, message: bytesOf(order.message) });
      value.then(
        (answered) =>
          worker.postMessage({ answer: message.n, value: answered } satisfies ToShopInfoThread),
        (error: Error) =>
          worker.postMessage({
            answer: message.n,
            error: error.message,
          } satisfies ToShopInfoThread),
      );
    };
    const worker = startWorker<FromShopInfoThread>(__dirname, 'shopInfoWorker', {
      workerData: settings,
      // It has started once it listens, which it says below.
      onReady: () => undefined,
      onMessage: (message) => {
        if ('call' in message) answer(message);
        else if ('listening' in message) {
          listening = true;
          resolve({
            ...message.listening,
            close: (drainMs = 0) =>
              new Promise<void>((done) => {
                stopped = done;
                worker.postMessage({ stop: drainMs } satisfies ToShopInfoThread);
              }),
          });
        } else if ('failed' in message) {
          reject(Object.assign(new Error(message.failed.message), message.failed));
        } else stopped();
      },
    });
    // A service that listens keeps the process running.
    worker.ref();
    worker.on('error', (error) => {
      if (!listening) return reject(error);
      throw error;
    });
  });
}

/** The queue's listing as the thread reads it: each call answered by the order thread. */
export function listingFrom(port: {
  postMessage(message: FromShopInfoThread): void;
  on(event: 'message', listener: (message: ToShopInfoThread) => void): void;
}): OrderListing {
  let next = 0;
  const waiting = new Map<
    number,
    { resolve: (value: Answered) => void; reject: (error: Error) => void }
  >();
  port.on('message', (message) => {
    if (!('answer' in message)) return;
    const call = waiting.get(message.answer);
    waiting.delete(message.answer);
    if (message.error === undefined) call?.resolve(message.value);
    else call?.reject(new Error(message.error));
  });
  const ask = (question: ListingQuestion) =>
    new Promise<Answered>((resolve, reject) => {
      const n = next++;
      waiting.set(n, { resolve, reject });
      port.postMessage({ ...question, n });
    });
  return {
    listPage: async (offset, limit) =>
      (await ask({ call: 'listPage', offset, limit })) as OrderPage,
    read: async (id) => {
      const order = (await ask({ call: 'read', id })) as SentOrder | undefined;
      return order && { ...order, message: asBuffer(order.message) };
    },
  };
}
