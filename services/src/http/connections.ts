import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A cap a connection met, so that it was turned away. */
export type ConnectionLimit = 'connections' | 'connections_per_client';

/** How long a connection over a cap is held, unread, before it is closed. */
const turnedAwayForMs = 1000;

/**
 * Takes at most `total` connections, and at most `perClient` from one client address. When
 * all `total` are taken, a client with fewer than another makes room for itself: an idle
 * connection of the client holding the most is closed (one with a request on its way is
 * never), so that no group of addresses can take every connection from a new one. A
 * connection over a cap is held a second and then closed, never served: closed at once, it
 * would come straight back, and a client that reopens whatever is closed would keep the
 * service busy with nothing but that. As many are held at most as are taken; beyond that
 * they are closed at once. A reverse proxy's connections carry many clients: only the
 * total counts them (the proxy limits each client's own).
 *
 * The connection listeners registered before this (the HTTP server's own among them) see
 * only the connections taken, so that one turned away costs no HTTP parser or deadline.
 */
export function capConnections(
  app: FastifyInstance,
  {
    total,
    perClient,
    isProxy,
    onRefused,
  }: {
    readonly total: number;
    readonly perClient: number;
    readonly isProxy: (address: string) => boolean;
    readonly onRefused: ((limit: ConnectionLimit) => void) | undefined;
  },
): void {
  const { server } = app;
  const open = new Map<string, Set<Socket>>();
  let taken = 0;
  const held = new Set<Socket>();
  /** Connections with a request on its way, from its first byte to its answer's last. */
  const busy = new WeakSet<Socket>();
  // Node's own cap is the last resort; ours counts only the connections we serve.
  server.maxConnections = 2 * total;
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    busy.add(socket);
    response.once('close', () => busy.delete(socket));
  });
  const giveBack = (client: string, socket: Socket) => {
    const sockets = open.get(client);
    if (!sockets?.delete(socket)) return;
    taken--;
    if (sockets.size === 0) open.delete(client);
  };
  /** Closes an idle connection of the heaviest client that holds two more than the newcomer. */
  const makeRoomFor = (heldByNewcomer: number): boolean => {
    const heavier = [...open]
      .filter(([, sockets]) => sockets.size > heldByNewcomer + 1)
      .sort(([, a], [, b]) => b.size - a.size);
    for (const [client, sockets] of heavier) {
      for (const socket of sockets) {
        if (busy.has(socket)) continue;
        giveBack(client, socket);
        socket.destroy();
        return true;
      }
    }
    return false;
  };
  const turnAway = (socket: Socket) => {
    if (held.size >= total) {
      socket.destroy();
      return;
    }
    // What it sends is never taken from its buffer; a reset only ends it sooner.
    socket.on('error', () => socket.destroy());
    held.add(socket);
    const timer = setTimeout(() => socket.destroy(), turnedAwayForMs);
    socket.once('close', () => {
      clearTimeout(timer);
      held.delete(socket);
    });
  };
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const proxy = isProxy(client);
    const count = open.get(client)?.size ?? 0;
    const overOwnShare = !proxy && count >= perClient;
    if (overOwnShare || (taken >= total && !makeRoomFor(count))) {
      onRefused?.(overOwnShare ? 'connections_per_client' : 'connections');
      turnAway(socket);
      return;
    }
    taken++;
    open.set(client, (open.get(client) ?? new Set()).add(socket));
    socket.once('close', () => giveBack(client, socket));
    for (const listener of serve) listener.call(server, socket);
  });
  // A closing service does not wait for the connections it only holds.
  app.addHook('onClose', async () => {
    for (const socket of held) socket.destroy();
  });
}

/**
 * A client has `ms` to send a whole request (headers and body, however slowly they trickle),
 * counted from its connection or from the end of the answer before. Once a request is in,
 * the route's own deadline takes over. Hands back when each request began to arrive.
 */
export function guardRequestTime(
  app: FastifyInstance,
  ms: number,
): (request: FastifyRequest) => number {
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  const waitingSince = new WeakMap<Socket, number>();
  const arm = (socket: Socket) => {
    clearTimeout(timers.get(socket));
    waitingSince.set(socket, Date.now());
    timers.set(
      socket,
      setTimeout(() => socket.destroy(), ms),
    );
  };
  const disarm = (socket: Socket) => clearTimeout(timers.get(socket));
  app.server.on('connection', (socket: Socket) => {
    arm(socket);
    socket.once('close', () => disarm(socket));
  });
  app.addHook('preHandler', async (request) => disarm(request.raw.socket));
  app.addHook('onResponse', async (request) => {
    if (!request.raw.socket.destroyed) arm(request.raw.socket);
  });
  return (request) => waitingSince.get(request.raw.socket) ?? Date.now();
}
