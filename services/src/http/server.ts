import type { IncomingMessage, ServerResponse } from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyRequest,
} from 'fastify';

import { logTo, type Log } from './log';
import { trustedProxies } from './trustedProxies';

/** A cap a connection met, so that it was turned away. */
export type ConnectionLimit = 'connections' | 'connections_per_client';

export interface ServiceOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The service's logger (pino); without it, lines go to `log`, or to the console. */
  readonly logger?: FastifyBaseLogger;
  /** Receives one line per request; never anything from a request's body. */
  readonly log?: Log;
  /**
   * Addresses and CIDR ranges of the reverse proxies in front: a request through one of
   * them counts as its client's, the last address in X-Forwarded-For that is not a proxy.
   */
  readonly trustProxy?: readonly string[];
  /** Throws, saying why, while the service cannot do its work; `/ready` answers 503 then. */
  readonly ready?: () => Promise<void>;
  /** Told of each connection turned away. */
  readonly onConnectionRefused?: (limit: ConnectionLimit) => void;
  /** Registered before the routes and seeing every request, e.g. a test's recorder. */
  readonly plugins?: readonly FastifyPluginAsync[];
  /** Time a client has to send a whole request, and the longest a connection may sit idle. */
  readonly requestTimeoutMs?: number;
  /** Open connections accepted at once; further ones are closed straight away. */
  readonly maxConnections?: number;
  /** Open connections one client address may hold at once, so that no client fills the cap. */
  readonly maxConnectionsPerClient?: number;
}

export const defaultRequestTimeoutMs = 10_000;
export const defaultMaxConnections = 2048;
export const defaultMaxConnectionsPerClient = 256;

export interface RunningService {
  /** Base address, e.g. http://127.0.0.1:8080 (a wildcard host is shown as 127.0.0.1). */
  readonly url: string;
  readonly port: number;
  /**
   * Stops taking connections; given `drainMs`, answers for that long what comes on the
   * connections open (see `drain`), then cuts what is left.
   */
  close(drainMs?: number): Promise<void>;
}

export interface ServiceApp {
  readonly app: FastifyInstance;
  readonly log: Log;
  /** Takes no more connections and answers what comes on those open (see `drain`). */
  drain(ms: number): Promise<void>;
  /**
   * When the request began to arrive, as a time of Date.now(): the connection's opening, or
   * the end of the answer before on the same connection, whichever is later.
   */
  arrivalOf(request: FastifyRequest): number;
}

export const defaultHost = '127.0.0.1';

/** The web app's dev server, the only page origins a service allows unless told others. */
export const defaultAllowedOrigins = ['http://127.0.0.1:8081', 'http://localhost:8081'];

export const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

const crossOriginApi = {
  methods: ['GET', 'HEAD', 'POST', 'PUT'],
  allowedHeaders: ['Content-Type', 'Accept', 'Idempotency-Key'],
  maxAge: 600,
};

export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** The path as the router reads it: percent-escapes decoded. */
function routedPathOf(url: string): string {
  try {
    return decodeURIComponent(pathOf(url));
  } catch {
    return pathOf(url);
  }
}

export class OriginRefused extends Error {
  readonly statusCode = 403;
  constructor() {
    super('Orders are not taken from this origin');
  }
}

/**
 * A fastify instance with what both services share: bodies read as text whatever their
 * content type (each route decides what it accepts), one log line per
 * request, deadlines on receiving requests, a cap on connections, and CORS on `apiPaths`
 * only: for every origin, or, given `allowOrigin`, for those it allows, with requests
 * from other origins refused.
 */
export async function createServiceApp(
  options: ServiceOptions & {
    readonly bodyLimit: number;
    readonly apiPaths: readonly string[];
    readonly allowOrigin?: (origin: string) => boolean;
    /** The longest a route may take to answer a request it has received. */
    readonly longestAnswerMs: number;
  },
): Promise<ServiceApp> {
  const requestTimeout = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const trusted = trustedProxies(options.trustProxy ?? []);
  const app = Fastify({
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    // One line of our own per request, below.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: (address: string) => trusted(address),
    bodyLimit: options.bodyLimit,
    // What a drain (below) has not answered in its time must not keep close() waiting.
    forceCloseConnections: true,
    // Node's own request timeout is only looked at every 30 s; the guard below is exact.
    requestTimeout,
    keepAliveTimeout: requestTimeout,
    // A connection silent for longer than a request and its answer may take is closed.
    connectionTimeout: requestTimeout + options.longestAnswerMs,
  });
  const log = options.log ?? (options.logger ? logTo(app.log) : console.log);
  capConnections(app, {
    total: options.maxConnections ?? defaultMaxConnections,
    perClient: options.maxConnectionsPerClient ?? defaultMaxConnectionsPerClient,
    isProxy: trusted,
    onRefused: options.onConnectionRefused,
  });
  const arrivalOf = guardRequestTime(app, requestTimeout);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  for (const plugin of options.plugins ?? []) await app.register(plugin);
  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request.url);
    const ms = Number(reply.elapsedTime.toFixed(1));
    log(`${request.method} ${path} ${reply.statusCode} ${ms} ms`, {
      method: request.method,
      path,
      status: reply.statusCode,
      ms,
    });
  });
  const draining = { on: false };
  // Each answer of a draining service ends its connection.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (draining.on) reply.header('Connection', 'close');
    return payload;
  });
  addHealthRoutes(app, options.ready, draining);

  const { allowOrigin } = options;
  const isApi = (request: FastifyRequest) =>
    options.apiPaths.includes(routedPathOf(request.url)) ||
    options.apiPaths.includes(request.routeOptions.url ?? '');
  if (allowOrigin) {
    app.addHook('onRequest', async (request) => {
      const { origin } = request.headers;
      if (origin !== undefined && isApi(request) && !allowOrigin(origin)) {
        throw new OriginRefused();
      }
    });
  }
  await app.register(cors, {
    delegator: async (request: FastifyRequest) =>
      isApi(request)
        ? {
            ...crossOriginApi,
            origin: allowOrigin ? allowOrigin(request.headers.origin ?? '') : '*',
          }
        : { origin: false },
  });

  return { app, log, arrivalOf, drain: (ms) => drain(app, ms, draining) };
}

/** How long a draining service leaves a connection that carries no request open. */
const idleWhileDrainingMs = 1000;

/**
 * Stops taking connections and answers every request that comes on the connections still
 * open, each answer closing its connection, until none is left or `ms` have passed.
 * Connections are not closed while idle at once (as a server's close() does): a client may
 * have its next request on the way. One that sends nothing for a second is closed.
 */
async function drain(app: FastifyInstance, ms: number, draining: { on: boolean }): Promise<void> {
  draining.on = true;
  const idle = setTimeout(() => app.server.closeIdleConnections(), idleWhileDrainingMs);
  let timeUp: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      // net.Server's own close: the listener goes, the connections stay.
      new Promise<void>((resolve) => net.Server.prototype.close.call(app.server, () => resolve())),
      new Promise<void>((resolve) => {
        timeUp = setTimeout(resolve, ms);
      }),
    ]);
  } finally {
    clearTimeout(idle);
    clearTimeout(timeUp);
  }
}

/** How long `/ready` waits for the service's own check before it answers that it is not. */
const readyCheckMs = 2000;

/**
 * `GET /health`: the process runs. `GET /ready`: it can do its work now (200), or not
 * (503, with the reason): while its check fails or takes too long, and while it stops.
 */
function addHealthRoutes(
  app: FastifyInstance,
  ready: (() => Promise<void>) | undefined,
  draining: { readonly on: boolean },
): void {
  app.get('/health', async () => ({ status: 'ok' }));
  app.get('/ready', async (_request, reply) => {
    const reason = draining.on ? 'stopping' : await failedCheck(ready);
    if (reason === undefined) return { status: 'ready' };
    return reply.code(503).send({ status: 'not ready', reason });
  });
}

async function failedCheck(ready: (() => Promise<void>) | undefined): Promise<string | undefined> {
  if (ready === undefined) return undefined;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${readyCheckMs} ms`)),
      readyCheckMs,
    );
  });
  try {
    await Promise.race([ready(), late]);
    return undefined;
  } catch (error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return typeof code === 'string' ? code : String(message);
  } finally {
    clearTimeout(timer);
  }
}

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
 */
function capConnections(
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
  const open = new Map<string, Set<Socket>>();
  let taken = 0;
  let held = 0;
  const turnedAway = new WeakSet<Socket>();
  /** Connections with a request on its way, from its first byte to its answer's last. */
  const busy = new WeakSet<Socket>();
  // Node's own cap is the last resort; ours counts only the connections we serve.
  app.server.maxConnections = 2 * total;
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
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
  app.server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const proxy = isProxy(client);
    const count = open.get(client)?.size ?? 0;
    const overOwnShare = !proxy && count >= perClient;
    if (overOwnShare || (taken >= total && !makeRoomFor(count))) {
      onRefused?.(overOwnShare ? 'connections_per_client' : 'connections');
      turnedAway.add(socket);
      if (held >= total) {
        socket.destroy();
        return;
      }
      held++;
      const timer = setTimeout(() => socket.destroy(), turnedAwayForMs);
      socket.once('close', () => {
        clearTimeout(timer);
        held--;
      });
      return;
    }
    taken++;
    open.set(client, (open.get(client) ?? new Set()).add(socket));
    socket.once('close', () => giveBack(client, socket));
  });
  // Whatever such a connection sends is not read as a request.
  app.addHook('onRequest', async (request, reply) => {
    if (turnedAway.has(request.raw.socket)) {
      reply.hijack();
      request.raw.socket.destroy();
    }
  });
}

/**
 * A client has `ms` to send a whole request (headers and body, however slowly they trickle),
 * counted from its connection or from the end of the answer before. Once a request is in,
 * the route's own deadline takes over. Hands back when each request began to arrive.
 */
function guardRequestTime(app: FastifyInstance, ms: number): (request: FastifyRequest) => number {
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

/** Starts listening (127.0.0.1 unless told otherwise) and hands back its handle. */
export async function listen(
  service: ServiceApp,
  options: Pick<ServiceOptions, 'host' | 'port'>,
): Promise<RunningService> {
  const { app } = service;
  const host = options.host ?? defaultHost;
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://${displayHost(host)}:${port}`,
    port,
    async close(drainMs = 0) {
      if (drainMs > 0) await service.drain(drainMs);
      await app.close();
    },
  };
}

/** The host to print or link to for a listening address; wildcards mean this machine. */
export function displayHost(host: string): string {
  if (isWildcard(host)) return defaultHost;
  return host.includes(':') ? `[${host}]` : host;
}
