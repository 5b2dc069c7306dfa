import { parentPort, workerData } from 'node:worker_threads';

import type { ClaimedOrder } from './orderStore';
import { smtpSender } from './senders';
import { asBuffer } from './threads';

/** What the relay asks of this thread. */
export type SenderCall =
  | { readonly kind: 'send'; readonly n: number; readonly order: ClaimedOrder }
  | { readonly kind: 'drop'; readonly n: number }
  | { readonly kind: 'close' };

/** What the relay reads of a send's error: its kinds and codes, its message for TLS. */
export interface SendFailure {
  readonly name: string;
  readonly message: string;
  readonly code?: unknown;
  readonly responseCode?: unknown;
  readonly originalCode?: unknown;
}

// A thread that hands the relay's mails to the SMTP server, so that the order route's thread
// spends its time on taking orders.
const { url, timeoutMs } = workerData as { url: string; timeoutMs: number };
const sender = smtpSender(url, timeoutMs);
const sending = new Map<number, AbortController>();

parentPort?.on('message', (call: SenderCall) => {
  if (call.kind === 'close') {
    sender.close();
    parentPort?.close();
    return;
  }
  if (call.kind === 'drop') return sending.get(call.n)?.abort(new Error('Dropped by the relay'));
  const { n, order } = call;
  const dropped = new AbortController();
  sending.set(n, dropped);
  sender
    .send({ ...order, message: asBuffer(order.message) }, dropped.signal)
    .then(
      () => parentPort?.postMessage({ n }),
      (error: unknown) => {
        const { name, message, code, responseCode, originalCode } = (error ?? {}) as Error &
          Omit<SendFailure, 'name' | 'message'>;
        const failure: SendFailure = { name, message, code, responseCode, originalCode };
        parentPort?.postMessage({ n, failure });
      },
    )
    .finally(() => sending.delete(n));
});
