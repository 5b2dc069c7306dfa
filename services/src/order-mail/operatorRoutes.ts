/*
 * Adds the operators' routes, metrics and order boards, to a Fastify app. Each group is registered
 * in a scope of its own, where the guard is awaited before any route is added, so its token check
 * stays with that group. Request timing is the exception: it hooks into the app itself.
 */
import type { FastifyInstance } from 'fastify';

import { addBoardPages } from '../board/boardPages';
import type { Log } from '../http/log';
import { guardOutbox, outboxAccess } from '../outbox-pages/outboxAccess';
import type { OrderBoard } from '../queue/orderStore';
import type { OrderMailMetrics } from './metrics';
import { defaultShopFolder, type OrderShop } from './shopCopy';

/**
 * `/metrics`, with every request counted, behind OUTBOX_TOKEN beyond this machine: the
 * queue's figures are as private as its outbox.
 */
export async function addMetrics(
  app: FastifyInstance,
  options: {
    readonly host: string;
    readonly outboxToken?: string;
    readonly metrics: OrderMailMetrics;
  },
): Promise<void> {
  const { metrics } = options;
  // Added to `app`, not to the scope below, because a child scope inherits its parent's hooks but
  // not the other way round.
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the requested path, keeps the label to few values; requests that
    // match no route share `unknown`.
    const route = request.routeOptions.url ?? 'unknown';
    // `elapsedTime` is in milliseconds: 25 becomes 0.025 seconds.
    metrics.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
  });
  await app.register(async (scope) => {
    await guardOutbox(scope, outboxAccess(options.host, options.outboxToken), () => true);
    scope.get('/metrics', async (_request, reply) =>
      reply.type(metrics.contentType).send(await metrics.text()),
    );
  });
}

/** The shops' order boards, behind BOARD_TOKEN beyond this machine as the outbox is behind its own. */
export async function addBoard(
  app: FastifyInstance,
  options: {
    readonly host: string;
    readonly board: OrderBoard;
    readonly shops: () => readonly OrderShop[];
    readonly defaultShop?: string;
    readonly boardToken?: string;
    readonly boardPollMs?: number;
    readonly log: Log;
  },
): Promise<void> {
  await app.register(async (scope) => {
    await guardOutbox(
      scope,
      outboxAccess(options.host, options.boardToken, 'BOARD_TOKEN'),
      () => true,
      'Order board',
    );
    addBoardPages(scope, {
      board: options.board,
      shops: options.shops,
      defaultShop: options.defaultShop ?? defaultShopFolder,
      log: options.log,
      pollMs: options.boardPollMs,
    });
  });
}
