import { smtpSender, type Sender } from './senders';
import type { SendFailure, SenderCall } from './senderWorker';
import { busyFrom, bytesOf, inOneMessage, startWorker } from './threads';

/** Mails a second above which the thread starts; a shop's usual day never needs it. */
const busyMailsPerSecond = 100;

interface Call {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The SMTP sender of `smtpSender`, in this thread while mails go slowly; once they go fast,
 * in a worker thread of its own, so that the order route's thread spends its time on taking
 * orders. A send that is dropped is given up at once here and its connection closed there;
 * the sends of a thread that stops fail (and are tried again), and later ones go here.
 */
export function threadedSmtpSender(
  url: string,
  timeoutMs: number,
): Sender & {
  /** Whether the thread is up and sending. */
  threadUp(): boolean;
} {
  const here = smtpSender(url, timeoutMs);
  const busy = busyFrom(busyMailsPerSecond);
  const waiting = new Map<number, Call>();
  let thread:
    { readonly post: ReturnType<typeof inOneMessage<SenderCall>>; online: boolean } | undefined;
  let calls = 0;

  function start() {
    const worker = startWorker<{ n: number; failure?: SendFailure }[]>(__dirname, 'senderWorker', {
      workerData: { url, timeoutMs },
      onReady: () => (started.online = true),
      onMessage: (answers) => {
        for (const { n, failure } of answers) {
          const call = waiting.get(n);
          waiting.delete(n);
          if (failure === undefined) call?.resolve();
          else call?.reject(Object.assign(new Error(failure.message), failure));
        }
      },
    });
    const started = { post: inOneMessage<SenderCall>(worker), online: false };
    const stopped = () => {
      started.online = false;
      for (const call of waiting.values()) call.reject(new Error('The sending thread stopped'));
      waiting.clear();
    };
    worker.once('error', stopped);
    worker.once('exit', stopped);
    return started;
  }

  return {
    check: () => here.check(),
    threadUp: () => thread?.online === true,
    send(order, signal) {
      if (thread === undefined && busy()) thread = start();
      if (thread?.online !== true) return here.send(order, signal);
      const { post } = thread;
      const n = calls++;
      return new Promise<void>((resolve, reject) => {
        if (signal.aborted) return reject(signal.reason);
        const dropped = () => {
          waiting.delete(n);
          post({ kind: 'drop', n });
          reject(signal.reason);
        };
        signal.addEventListener('abort', dropped, { once: true });
        const settled = () => signal.removeEventListener('abort', dropped);
        waiting.set(n, {
          resolve: () => (settled(), resolve()),
          reject: (error) => (settled(), reject(error)),
        });
        const message = bytesOf(order.message);
        post({ kind: 'send', n, order: { ...order, message } }, [message.buffer]);
      });
    },
    close() {
      here.close();
      thread?.post({ kind: 'close' });
    },
  };
}
