import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { Misbehaviour } from '../../testing/misbehave';

/** One request as it reached the service, for tests to look at. */
export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** The body as text; empty when there was none or it was refused before being read. */
  body: string;
  /** The answer's status, once the service has answered (whether or not the client read it). */
  status?: number;
}

export interface ServiceOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Receives one line per request; never anything from a request's body. */
  readonly log?: (line: string) => void;
  readonly misbehave?: Misbehaviour;
  /** Keep every request in `requests` (the default); a long-running service turns it off. */
  readonly record?: boolean;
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
  /** Every request received so far, oldest first, unless recording was turned off. */
  readonly requests: readonly RecordedRequest[];
  /** Changes the misbehaviour from the next request on; undefined restores normal answers. */
  misbehave(next?: Misbehaviour): void;
  close(): Promise<void>;
}

export interface ServiceApp {
  readonly app: FastifyInstance;
  readonly requests: RecordedRequest[];
  /** The misbehaviour in force, read by the routes on each request. */
  readonly mode: { current: Misbehaviour | undefined };
  /** Aborted when the service closes, so that delayed answers give up. */
  readonly closing: AbortController;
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
 * content type (each route decides what it accepts), requests recorded, one log line per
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
  const log = options.log ?? console.log;
  const requests: RecordedRequest[] = [];
  const requestTimeout = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit,
    // A hanging misbehaviour must not keep close() waiting.
    forceCloseConnections: true,
    // Node's own request timeout is only looked at every 30 s; the guard below is exact.
    requestTimeout,
    keepAliveTimeout: requestTimeout,
    // A connection silent for longer than a request and its answer may take is closed.
    connectionTimeout: requestTimeout + options.longestAnswerMs,
  });
  capConnections(
    app,
    options.maxConnections ?? defaultMaxConnections,
    options.maxConnectionsPerClient ?? defaultMaxConnectionsPerClient,
  );
  const arrivalOf = guardRequestTime(app, requestTimeout);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  if (options.record ?? true) {
    const recorded = new WeakMap<object, RecordedRequest>();
    app.addHook('onRequest', async (request) => {
      const { method, url, headers } = request;
      const record = { method, url, headers, body: '' };
      recorded.set(request, record);
      requests.push(record);
    });
    app.addHook('preHandler', async (request) => {
      const record = recorded.get(request);
      if (record && typeof request.body === 'string') record.body = request.body;
    });
    // Once the answer is on its way: a client that left before it never sees onResponse.
    app.addHook('onSend', async (request, reply, payload) => {
      const record = recorded.get(request);
      if (record) record.status = reply.statusCode;
      return payload;
    });
  }
  app.addHook('onResponse', async (request, reply) => {
    log(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
    );
  });

  const mode: ServiceApp['mode'] = { current: options.misbehave };
  // An answer to lose is chosen when its request arrives; CORS preflights are still answered.
  const answersToLose = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request) => {
    if (mode.current?.kind === 'loseAnswer' && request.method !== 'OPTIONS') {
      answersToLose.add(request);
    }
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToLose.has(request)) request.raw.socket.destroy();
    return payload;
  });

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

  return { app, requests, mode, closing: new AbortController(), arrivalOf };
}

/** How long a connection over a cap is held, unread, before it is closed. */
const turnedAwayForMs = 1000;

/**
 * Takes at most `total` connections, and at most `perClient` from one client address. A
 * connection over a cap is held a second and then closed, never served: closed at once, it
 * would come straight back, and a client that reopens whatever is closed would keep the
 * service busy with nothing but that. As many are held at most as are taken; beyond that
 * they are closed at once.
 */
function capConnections(app: FastifyInstance, total: number, perClient: number): void {
  const open = new Map<string, number>();
  let taken = 0;
  let held = 0;
  const turnedAway = new WeakSet<Socket>();
  // Node's own cap is the last resort; ours counts only the connections we serve.
  app.server.maxConnections = 2 * total;
  app.server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = open.get(client) ?? 0;
    if (count >= perClient || taken >= total) {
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
    open.set(client, count + 1);
    socket.once('close', () => {
      taken--;
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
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

/** Starts listening (127.0.0.1 unless told otherwise) and hands back the test-facing handle. */
export async function listen(
  service: ServiceApp,
  options: Pick<ServiceOptions, 'host' | 'port'>,
): Promise<RunningService> {
  const { app, requests, mode, closing } = service;
  const host = options.host ?? defaultHost;
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://${displayHost(host)}:${port}`,
    port,
    requests,
    misbehave(next) {
      mode.current = next;
    },
    async close() {
      closing.abort();
      await app.close();
    },
  };
}

/** The host to print or link to for a listening address; wildcards mean this machine. */
export function displayHost(host: string): string {
  if (isWildcard(host)) return defaultHost;
  return host.includes(':') ? `[${host}]` : host;
}
