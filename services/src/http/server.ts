import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyRequest,
} from 'fastify';

import { capConnections, guardRequestTime, type ConnectionLimit } from './connections';
import { addHealthRoutes, drain } from './health';
import { logTo, type Log } from './log';
import { trustedProxies } from './trustedProxies';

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
  /** How many connections the kernel may keep waiting to be accepted. */
  readonly backlog: number;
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
  // Before the cap, which hands it only the connections it takes.
  const arrivalOf = guardRequestTime(app, requestTimeout);
  const total = options.maxConnections ?? defaultMaxConnections;
  capConnections(app, {
    total,
    perClient: options.maxConnectionsPerClient ?? defaultMaxConnectionsPerClient,
    isProxy: trusted,
    onRefused: options.onConnectionRefused,
  });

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

  // The connections turned away come back together when they are closed: a queue shorter
  // than the cap drops new clients' connections among them, which then wait seconds to retry.
  const backlog = 2 * total;
  return { app, log, backlog, arrivalOf, drain: (ms) => drain(app, ms, draining) };
}

/** Starts listening (127.0.0.1 unless told otherwise) and hands back its handle. */
export async function listen(
  service: ServiceApp,
  options: Pick<ServiceOptions, 'host' | 'port'>,
): Promise<RunningService> {
  const { app } = service;
  const host = options.host ?? defaultHost;
  await app.listen({ host, port: options.port ?? 0, backlog: service.backlog });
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
