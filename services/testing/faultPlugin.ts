import type { IncomingHttpHeaders } from 'node:http';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { actOut, type Misbehaviour } from './misbehave';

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

/** What a test sees of and does to a service started with the fault plugin. */
export interface ServiceFaults {
  /** Every request received so far, oldest first. */
  readonly requests: readonly RecordedRequest[];
  /** Changes the misbehaviour from the next request on; undefined restores normal answers. */
  misbehave(next?: Misbehaviour): void;
}

/** The route that misbehaves, and the service's own JSON error object for `jsonError`. */
export interface FaultyRoute {
  readonly method: string;
  readonly url: string;
  readonly jsonError: object;
}

/**
 * A plugin for a service under test that records every request and answers `route` as the
 * misbehaviour in force says, in place of the route's handler.
 */
export function faultPlugin(
  route: FaultyRoute,
  initial?: Misbehaviour,
): { readonly plugin: FastifyPluginAsync; readonly faults: ServiceFaults } {
  const requests: RecordedRequest[] = [];
  let current = initial;
  const plugin: FastifyPluginAsync = async (app) => {
    // Ends pending delays and holds before the server waits for their connections.
    const closing = new AbortController();
    app.addHook('preClose', async () => closing.abort());

    const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
    // An answer to lose is chosen when its request arrives; CORS preflights are still answered.
    const answersToLose = new WeakSet<FastifyRequest>();
    app.addHook('onRequest', async (request) => {
      const { method, url, headers } = request;
      const record = { method, url, headers, body: '' };
      recorded.set(request, record);
      requests.push(record);
      if (current?.kind === 'loseAnswer' && method !== 'OPTIONS') answersToLose.add(request);
    });
    app.addHook('preHandler', async (request, reply) => {
      const record = recorded.get(request);
      if (record && typeof request.body === 'string') record.body = request.body;
      const isRoute = request.method === route.method && request.routeOptions.url === route.url;
      if (isRoute && (await actOut(current, request, reply, route.jsonError, closing.signal))) {
        return reply;
      }
    });
    // Once the answer is on its way: a client that left before it never sees onResponse.
    app.addHook('onSend', async (request, reply, payload) => {
      const record = recorded.get(request);
      if (record) record.status = reply.statusCode;
      if (answersToLose.has(request)) request.raw.socket.destroy();
      return payload;
    });
  };
  return {
    plugin: fastifyPlugin(plugin),
    faults: {
      requests,
      misbehave(next) {
        current = next;
      },
    },
  };
}
