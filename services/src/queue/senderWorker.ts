import { parentPort, workerData } from 'node:worker_threads';

import type { ClaimedOrder } from './orderStore';
import { smtpSender } from './senders';
import { asBuffer, inOneMessage, sayReady } from './threads';

/** What the relay asks of this thread. */
export type SenderCall =
  | {
      readonly kind: 'send';
      readonly n: number;
      readonly order: Omit<ClaimedOrder, 'message'> & { readonly message: Uint8Array };
    }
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

if (parentPort) {
  const port = parentPort;
  const answer = inOneMessage(port);
  const take = (call: SenderCall) => {
    if (call.kind === 'close') {
      sender.close();
      port.close();
      return;
    }
    if (call.kind === 'drop') return sending.get(call.n)?.abort(new Error('Dropped by the relay'));
    const { n, order } = call;
    const dropped = new AbortController();
    sending.set(n, dropped);
    sender
      .send({ ...order, message: asBuffer(order.message) }, dropped.signal)
      .then(
        () => answer({ n }),
        (error: unknown) => {
          const { name, message, code, responseCode, originalCode } = (error ?? {}) as Error &
            Omit<SendFailure, 'name' | 'message'>;
          answer({ n, failure: { name, message, code, responseCode, originalCode } });
        },
      )
      .finally(() => sending.delete(n));
  };
  port.on('message', (calls: SenderCall[]) => calls.forEach(take));
  sayReady(port);
}
