import type { AddressInfo } from 'node:net';
import os from 'node:os';

import type { FastifyError } from 'fastify';

import { lockedDownPolicy, page, sendHtml } from '../http/html';
import { orderPage, orderPageIndex, orderPagePolicy } from './orderPage';
import { guardOutbox, outboxAccess } from '../outbox-pages/outboxAccess';
import { openFolderStore, queueFolderOf } from '../queue/folderStore';
import type { OrderListing } from '../queue/orderStore';
import { addOutboxPages } from '../outbox-pages/outboxPages';
import {
  createServiceApp,
  defaultHost,
  displayHost,
  isWildcard,
  listen,
  type RunningService,
  type ServiceOptions,
} from '../http/server';
import { currentShops, defaultShopsDir } from './shops';

export const shopInfoPath = '/Apps/getShopInfo.php';

export interface ShopInfoOptions extends ServiceOptions {
  /** The folder of the shop folders served (the repository's shops/ unless told). */
  readonly shopsDir?: string;
  /** The order-mail service's outbox folder, whose queue is shown at /outbox. */
  readonly outboxDir: string;
  /** The order-mail service's queue, when it is not the outbox folder's (or is open already). */
  readonly orders?: OrderListing;
  /**
   * Base of the links this service hands out (MenuLink) for requests whose Host header is
   * not one of this machine's addresses, e.g. http://10.0.2.2:8080 for an Android emulator.
   */
  readonly publicUrl?: string;
  /** Mails per page of the outbox listing. */
  readonly outboxPageSize?: number;
  /** What a client must offer to read the outbox (see `outboxAccess`). */
  readonly outboxToken?: string;
}

/** The id from the app's request body: JSON text of `{"id": …}` whatever the content type. */
function shopIdOf(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || !('id' in parsed)) return undefined;
  const { id } = parsed;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** Every Host header value that names this service: its listening address(es) and port. */
function ownHostHeaders(host: string, port: number): Set<string> {
  const addresses = isWildcard(host)
    ? Object.values(os.networkInterfaces())
        .flatMap((list) => list ?? [])
        .filter((address) => host === '::' || address.family === 'IPv4')
        .map((address) => address.address)
    : [host];
  if (addresses.some((address) => address.startsWith('127.') || address === '::1')) {
    addresses.push('localhost');
  }
  return new Set(
    addresses.flatMap((address) => {
      const name = (address.includes(':') ? `[${address}]` : address).toLowerCase();
      return port === 80 ? [`${name}:${port}`, name] : [`${name}:${port}`];
    }),
  );
}

/**
 * Serves the shop information the app asks for, the shop's demo web ordering page, and a
 * read-only view of the order-mail outbox.
 */
export async function startShopInfoService(options: ShopInfoOptions): Promise<RunningService> {
  const host = options.host ?? defaultHost;
  const service = await createServiceApp({
    ...options,
    bodyLimit: 16 * 1024,
    apiPaths: [shopInfoPath],
    // As long as the app waits for it.
    longestAnswerMs: 30_000,
    ready: async () => {
      if (shops().byId.size === 0) throw new Error('no shop folder can be served');
    },
  });
  const { app, log } = service;
  const shops = currentShops(options.shopsDir ?? defaultShopsDir, (problems) =>
    log(problems, {}, 'warn'),
  );

  // A link the app will load: built from the Host header only when it names us, so a
  // request can never make the app open a page elsewhere.
  const linkBase = (hostHeader: string | undefined): string => {
    const { port } = app.server.address() as AddressInfo;
    const own = hostHeader?.toLowerCase();
    if (own !== undefined && ownHostHeaders(host, port).has(own)) return `http://${own}`;
    return options.publicUrl ?? `http://${displayHost(host)}:${port}`;
  };

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
    return reply.code(status).send({ error: status < 500 ? error.message : 'Internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  app.post(shopInfoPath, async (request, reply) => {
    const id = shopIdOf(request.body);
    if (id === undefined) {
      return reply
        .code(400)
        .send({ error: 'The body must be the JSON text of an object with the shop id' });
    }
    const shop = shops().byId.get(id);
    if (shop === undefined) return reply.code(404).send({ error: 'Unknown shop id' });
    const menuLink = new URL(shop.reply.MenuLink, linkBase(request.headers.host)).href;
    return reply.send({ ...shop.reply, MenuLink: menuLink });
  });

  app.get('/order', async (_request, reply) =>
    sendHtml(reply, orderPageIndex([...shops().byFolder.values()]), orderPagePolicy),
  );

  app.get<{ Params: { shop: string } }>('/order/:shop', async (request, reply) => {
    const shop = shops().byFolder.get(request.params.shop);
    if (shop === undefined) {
      const body = '<h1>No such shop</h1>\n<p><a href="/order">Every shop served here</a></p>';
      return sendHtml(reply.code(404), page('No such shop', body), lockedDownPolicy);
    }
    const query = request.query as Readonly<Record<string, unknown>>;
    return sendHtml(reply, orderPage(shop, query), orderPagePolicy);
  });

  await guardOutbox(app, outboxAccess(host, options.outboxToken));
  const orders =
    options.orders ??
    (await openFolderStore(queueFolderOf(options.outboxDir), { listingOnly: true }));
  addOutboxPages(app, { orders, pageSize: options.outboxPageSize });

  return listen(service, options);
}
