import { parentPort } from 'node:worker_threads';

import { composeMail, type MailParts } from './composeMail';

// A thread that composes mails for the order route, so that it can go on taking orders.
parentPort?.on('message', ({ n, parts }: { n: number; parts: MailParts }) => {
  composeMail(parts).then(
    (mail) => parentPort?.postMessage({ n, mail }),
    (error: unknown) => parentPort?.postMessage({ n, error: String(error) }),
  );
});
