// The load beside the orders, in a process of its own so that it does not slow the clients
// that place them: `idle <port> <count> <address>[,<address>…]` holds `count` idle
// connections from each address; `pages <url>
// <pages> <clients>` reads outbox pages. It prints "ready" once its crowd is in place, and on
// SIGTERM how many pages it read.
import { holdIdleConnections } from './idleConnections';

const [mode, target = '', first = '0', second = ''] = process.argv.slice(2);
let listings = 0;
let stopped = false;

if (mode === 'idle') {
  const crowds = second
    .split(',')
    .map((address) => holdIdleConnections(Number(target), Number(first), address));
  process.once('SIGTERM', () => {
    for (const { release } of crowds) release();
    process.exit(0);
  });
  void Promise.all(crowds.map(({ connected }) => connected)).then(() => console.log('ready'));
} else {
  const pages = Number(first);
  const clients = Number(second);
  process.once('SIGTERM', () => {
    stopped = true;
    console.log(listings);
    process.exit(0);
  });
  for (let client = 0; client < clients; client++) {
    void (async () => {
      for (let page = client; !stopped; page += clients) {
        const response = await fetch(`${target}/outbox?page=${(page % pages) + 1}`).catch(
          () => undefined,
        );
        await response?.text();
        if (response?.ok) listings++;
      }
    })();
  }
  console.log('ready');
}
