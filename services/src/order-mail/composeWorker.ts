import { parentPort } from 'node:worker_threads';

import { bytesOf, inOneMessage, sayReady } from '../queue/threads';
import { composeMail, type MailParts } from './composeMail';

// A thread that composes mails for the order route, so that it can go on taking orders.
if (parentPort) {
  const answer = inOneMessage(parentPort);
  // One mail at a time, each answered once it is done: of many that come at once, the first
  // are not held back until the last is composed.
  let composing = Promise.resolve();
  parentPort.on('message', (calls: { n: number; parts: MailParts }[]) => {
    for (const { n, parts } of calls) {
      composing = composing.then(() =>
        composeMail(parts).then(
          (mail) => {
            const message = bytesOf(mail.message);
            answer({ n, mail: { ...mail, message } }, [message.buffer]);
          },
          (error: unknown) => answer({ n, error: String(error) }),
        ),
      );
    }
  });
  sayReady(parentPort);
}
