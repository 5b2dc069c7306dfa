import os from 'node:os';
import type { Worker } from 'node:worker_threads';

import { asBuffer, busyFrom, inOneMessage, startWorker } from '../queue/threads';
import { composeMail, type Compose, type ComposedMail, type MailParts } from './composeMail';

/** Composing is a part of each order's time: two threads keep up with the route. */
const threadsAtMost = 2;
/** Mails a second above which the threads start; a shop's usual day never needs them. */
const busyMailsPerSecond = 100;

interface Call {
  readonly parts: MailParts;
  readonly resolve: (mail: ComposedMail) => void;
  readonly reject: (error: unknown) => void;
}

interface Thread {
  readonly worker: Worker;
  readonly post: (call: { n: number; parts: MailParts }) => void;
  readonly waiting: Map<number, Call>;
  online: boolean;
}

/**
 * Composes the order route's mails: here while orders come slowly; once they come fast, in
 * worker threads beside the route, which then spends its time on taking orders. The mails
 * of a thread that fails are composed here.
 */
export function mailComposers(): {
  readonly compose: Compose;
  /** How many threads are up and composing. */
  threadsUp(): number;
  close(): Promise<void>;
} {
  const threadCount = Math.min(threadsAtMost, os.availableParallelism() - 1);
  const threads: Thread[] = [];
  const busy = busyFrom(busyMailsPerSecond);
  let started = false;
  let calls = 0;

  function start(): void {
    const worker = startWorker<{ n: number; mail?: ComposedMail; error?: string }[]>(
      __dirname,
      'composeWorker',
      {
        onReady: () => (thread.online = true),
        onMessage: (answers) => {
          for (const { n, mail, error } of answers) {
            const call = waiting.get(n);
            waiting.delete(n);
            if (mail === undefined) call?.reject(new Error(error));
            else call?.resolve({ ...mail, message: asBuffer(mail.message) });
          }
        },
      },
    );
    const waiting = new Map<number, Call>();
    const thread: Thread = { worker, post: inOneMessage(worker), waiting, online: false };
    const failed = () => {
      const at = threads.indexOf(thread);
      if (at >= 0) threads.splice(at, 1);
      for (const call of waiting.values()) composeMail(call.parts).then(call.resolve, call.reject);
      waiting.clear();
    };
    worker.once('error', failed);
    worker.once('exit', failed);
    threads.push(thread);
  }

  /** The online thread with the fewest mails waiting, once orders come fast enough. */
  function threadFor(): Thread | undefined {
    if (!started && busy()) {
      started = true;
      for (let i = 0; i < threadCount; i++) start();
    }
    const online = threads.filter((thread) => thread.online);
    return online.sort((a, b) => a.waiting.size - b.waiting.size)[0];
  }

  return {
    compose(parts) {
      const thread = threadFor();
      if (thread === undefined) return composeMail(parts);
      return new Promise((resolve, reject) => {
        const n = calls++;
        thread.waiting.set(n, { parts, resolve, reject });
        thread.post({ n, parts });
      });
    },
    threadsUp: () => threads.filter((thread) => thread.online).length,
    async close() {
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}
