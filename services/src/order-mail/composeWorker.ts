import { parentPort } from 'node:worker_threads';

import { bytesOf, inOneMessage, sayReady } from '../queue/threads';
import { composeMail, type MailParts } from './composeMail';

// A thread that composes mails for the order route, so that it can go on taking orders.
if (parentPort) {
  const answer = inOneMessage(parentPort);
  parentPort.on('message', (calls: { n: number; parts: MailParts }[]) => {
    for (const { n, parts } of calls) {
      composeMail(parts).then(
        (mail) => {
          const message = bytesOf(mail.message);
          answer({ n, mail: { ...mail, message } }, [message.buffer]);
        },
        (error: unknown) => answer({ n, error: String(error) }),
      );
    }
  });
  sayReady(parentPort);
}
