import { until } from '../../../e2e/until';
import { composeMail, type MailParts } from './composeMail';
import { mailComposers } from './composers';

// The order route's mails, composed in worker threads once orders come fast, are the mails
// it composes itself; none is lost when the threads end.

const partsOf = (n: number): MailParts => ({
  from: { name: 'Velmoras', address: 'orders@velmoras.example' },
  to: { name: '', address: `customer-${n}@example.com` },
  replyTo: { name: '', address: 'shop@velmoras.example' },
  subject: `Your order from Velmoras (${n})`,
  text: `Order ${n}`,
  html: `<p>order-${n} £8.95</p>`,
  date: new Date(Date.UTC(2026, 0, 2, 12, 0, n % 60)),
  messageId: `<order-${n}@velmoras.example>`,
});

// Each multipart mail has a boundary of its own.
const withoutBoundaries = (message: Buffer) =>
  message.toString('utf8').replace(/--_NmP-[0-9a-f-]+(-Part_\d+)?/g, 'BOUNDARY');

/** Composes mails `n` to `n + 249` at once: more than enough in any second to start the threads. */
const composeMany = (compose: (parts: MailParts) => ReturnType<typeof composeMail>, n: number) =>
  Promise.all(Array.from({ length: 250 }, (_, i) => compose(partsOf(n + i))));

it('composes in its threads, once orders come fast, the mails this thread composes', async () => {
  const composers = mailComposers();
  try {
    // The first burst starts the threads; later ones find them up.
    await composeMany(composers.compose, 0);
    await until(() => composers.threadsUp() > 0, 'a thread to be up', 20_000);
    const [inThreads, here] = await Promise.all([
      composeMany(composers.compose, 1000),
      composeMany(composeMail, 1000),
    ]);
    for (const [i, mail] of inThreads.entries()) {
      expect(Buffer.isBuffer(mail.message)).toBe(true);
      expect(withoutBoundaries(mail.message)).toBe(withoutBoundaries(here[i]!.message));
      expect(mail.envelope).toEqual(here[i]!.envelope);
    }
  } finally {
    await composers.close();
  }
}, 30_000);

it('composes here the mails its threads still had when they end', async () => {
  const composers = mailComposers();
  await composeMany(composers.compose, 0);
  await until(() => composers.threadsUp() > 0, 'a thread to be up', 20_000);
  const waiting = composeMany(composers.compose, 1000);
  await composers.close();
  const mails = await waiting;
  expect(mails.map((mail) => mail.message.toString('utf8'))).toEqual(
    mails.map((_, i) =>
      expect.stringContaining(`Message-ID: <order-${1000 + i}@velmoras.example>`),
    ),
  );
}, 30_000);
