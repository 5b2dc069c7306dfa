import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import escapeHtml from 'escape-html';

import { page, sendHtml, lockedDownPolicy } from '../http/html';
import { boardStates, isOrderId, type BoardState, type OrderBoard } from '../queue/orderStore';
import { boardFeed, type BoardSnapshot } from './boardFeed';
import { boardPage, nextMove, ticketPrintPage } from './boardHtml';
import { boardScript } from './boardScript';

/** The board runs its own script and talks to its own origin, and nothing else. */
const boardPolicy =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; " +
  "img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Keeps an idle stream open through the service's idle limit and any proxy's. */
const heartbeatMs = 10_000;

/** A shop whose board is served. */
export interface BoardShop {
  /** Its folder's name, which names its board. */
  readonly folder: string;
  /** Its name, as the board's heading shows it. */
  readonly name: string;
}

export interface BoardPagesOptions {
  readonly board: OrderBoard;
  /** The shop folders served now, by folder name. */
  readonly shops: () => readonly BoardShop[];
  /** The shop of `/board`. */
  readonly defaultShop: string;
  readonly log: (line: string) => void;
  readonly pollMs?: number;
}

const shopNameOf = (shop: BoardShop) => shop.name || shop.folder;

/**
 * Whether a press comes from the board's own page: a browser sends the custom header only
 * from a page of this origin (cross-site it would need a preflight nobody answers), and says
 * where the request comes from when it can.
 */
function isOwnPage(request: FastifyRequest): boolean {
  if (request.headers['x-board-move'] !== '1') return false;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const { origin, host } = request.headers;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

function readMove(body: unknown): { from: BoardState; to: BoardState } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof body === 'string' ? body : '');
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { from, to } = parsed as Record<string, unknown>;
  const isState = (value: unknown): value is BoardState =>
    boardStates.includes(value as BoardState);
  if (!isState(from) || !isState(to) || nextMove[from]?.to !== to) return undefined;
  return { from, to };
}

const noSuch = (reply: FastifyReply, what: string) =>
  sendHtml(
    reply.code(404),
    page(`No such ${what}`, `<h1>No such ${escapeHtml(what)}</h1>`),
    lockedDownPolicy,
  );

/**
 * The shops' order boards on the order-mail service: `/board` (the default shop) and
 * `/board/<shop>` list the open orders, newest first, kept current through
 * `/board/<shop>/events`; a POST to `/board/<shop>/orders/<id>` moves an order on, and a GET
 * shows its ticket to print.
 */
export function addBoardPages(app: FastifyInstance, options: BoardPagesOptions): void {
  const { board, shops, defaultShop } = options;
  const feed = boardFeed(board, options.log, options.pollMs);
  const streams = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of [...streams]) end();
    feed.stop();
  });

  const showBoard = async (folder: string, reply: FastifyReply) => {
    const shop = shops().find((each) => each.folder === folder);
    if (shop === undefined) return noSuch(reply, 'shop');
    const orders = await board.openOrders(shop.folder);
    return sendHtml(
      reply.header('Cache-Control', 'no-store'),
      boardPage(shop.folder, shopNameOf(shop), orders),
      boardPolicy,
    );
  };

  app.get('/board', (_request, reply) => showBoard(defaultShop, reply));
  app.get<{ Params: { shop: string } }>('/board/:shop', (request, reply) =>
    showBoard(request.params.shop, reply),
  );

  app.get('/board.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(boardScript),
  );

  app.get<{ Params: { shop: string }; Querystring: { version?: string } }>(
    '/board/:shop/events',
    async (request, reply) => {
      const shop = shops().find((each) => each.folder === request.params.shop);
      if (shop === undefined) return noSuch(reply, 'shop');
      // What the page already shows: the stream's last event, or the list it was drawn with.
      const lastEvent = request.headers['last-event-id'];
      let shown = typeof lastEvent === 'string' ? lastEvent : request.query.version;
      reply.hijack();
      const { raw } = reply;
      raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        Connection: 'keep-alive',
      });
      raw.write('retry: 1000\n\n');
      const send = ({ version, html }: BoardSnapshot) => {
        if (version === shown) return;
        shown = version;
        const data = html
          .split('\n')
          .map((line) => `data: ${line}\n`)
          .join('');
        raw.write(`id: ${version}\nevent: board\n${data}\n`);
      };
      const heartbeat = setInterval(() => raw.write(': still here\n\n'), heartbeatMs);
      let unwatch: (() => void) | undefined;
      const end = () => {
        clearInterval(heartbeat);
        unwatch?.();
        streams.delete(end);
        raw.end();
      };
      streams.add(end);
      raw.on('close', end);
      unwatch = await feed.watch(shop.folder, send);
      if (raw.destroyed) end();
    },
  );

  app.get<{ Params: { shop: string; id: string } }>(
    '/board/:shop/orders/:id',
    async (request, reply) => {
      const { shop, id } = request.params;
      const order = isOrderId(id) ? await board.boardOrder(id) : undefined;
      if (order === undefined || order.shop !== shop) return noSuch(reply, 'order');
      return sendHtml(
        reply.header('Cache-Control', 'no-store'),
        ticketPrintPage(order),
        lockedDownPolicy,
      );
    },
  );

  app.post<{ Params: { shop: string; id: string } }>(
    '/board/:shop/orders/:id',
    async (request, reply) => {
      if (!isOwnPage(request)) {
        return reply
          .code(403)
          .type('text/plain; charset=utf-8')
          .send('Only the board may move orders');
      }
      const move = readMove(request.body);
      if (move === undefined) {
        return reply.code(400).type('text/plain; charset=utf-8').send('Not a move of the board');
      }
      const { shop, id } = request.params;
      const order = isOrderId(id) ? await board.boardOrder(id) : undefined;
      if (order === undefined || order.shop !== shop) {
        return reply.code(404).type('text/plain; charset=utf-8').send('No such order');
      }
      const moved = await board.moveOrder(id, move.from, move.to);
      await feed.refresh(shop);
      if (!moved) return reply.code(409).type('text/plain; charset=utf-8').send('Already moved');
      return reply.code(204).send();
    },
  );
}
