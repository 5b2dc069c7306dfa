import type { OutgoingHttpHeaders } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Ways a service can be told to fail, so the app's handling of each can be watched. */
export type Misbehaviour =
  /** Wait, then answer as `then` says (or normally). */
  | { readonly kind: 'delay'; readonly ms: number; readonly then?: Misbehaviour }
  /** Keep the connection open and never answer. */
  | { readonly kind: 'hang' }
  /** Close the connection without an answer. */
  | { readonly kind: 'drop' }
  /** An HTML error page with status 500, as a broken web server would send. */
  | { readonly kind: 'htmlError' }
  /** The JSON text `null` with status 200. */
  | { readonly kind: 'null' }
  /** The service's own JSON error object with status 500. */
  | { readonly kind: 'jsonError' }
  /** This body as JSON, with this status (200 by default). */
  | { readonly kind: 'reply'; readonly body: unknown; readonly status?: number }
  /** Hold the request until `until` settles, then answer as `then` says (or normally). */
  | { readonly kind: 'held'; readonly until: Promise<unknown>; readonly then?: Misbehaviour }
  /** Start answering this body as JSON, then reset the connection halfway through it. */
  | { readonly kind: 'reset'; readonly body: unknown }
  /** Announce this body as JSON in full, send half of it and close the connection. */
  | { readonly kind: 'cutOff'; readonly body: unknown }
  /** Do the work as usual (an order is sent), then close the connection in place of the answer. */
  | { readonly kind: 'loseAnswer' };

// Long enough for the client to have read the status and headers before the fault.
const midReplyPauseMs = 100;

export const htmlErrorPage =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server could not finish your request.</p></body></html>\n';

/**
 * Answers in place of the route when a misbehaviour is set. Returns false when the route
 * should answer normally (no misbehaviour, or a delay that has run out). `signal` is the
 * service's shutdown, which ends a pending delay.
 */
export async function actOut(
  misbehaviour: Misbehaviour | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
  jsonError: object,
  signal: AbortSignal,
): Promise<boolean> {
  if (misbehaviour === undefined) return false;
  switch (misbehaviour.kind) {
    case 'delay':
      try {
        await sleep(misbehaviour.ms, undefined, { signal });
      } catch {
        reply.hijack();
        return true;
      }
      return actOut(misbehaviour.then, request, reply, jsonError, signal);
    case 'hang':
      reply.hijack();
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'htmlError':
      await reply.code(500).type('text/html; charset=utf-8').send(htmlErrorPage);
      return true;
    case 'null':
      await reply.type('application/json; charset=utf-8').send('null');
      return true;
    case 'jsonError':
      await reply.code(500).send(jsonError);
      return true;
    case 'reply':
      await reply
        .code(misbehaviour.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(misbehaviour.body));
      return true;
    case 'held': {
      const shutDown = new Promise((resolve) => signal.addEventListener('abort', resolve));
      if (!signal.aborted) await Promise.race([misbehaviour.until, shutDown]);
      if (signal.aborted) {
        reply.hijack();
        return true;
      }
      return actOut(misbehaviour.then, request, reply, jsonError, signal);
    }
    // The route answers; the server drops that answer (see createServiceApp).
    case 'loseAnswer':
      return false;
    case 'reset':
    case 'cutOff':
      await answerHalf(misbehaviour.body, reply, signal);
      if (misbehaviour.kind === 'reset') request.raw.socket.resetAndDestroy();
      else request.raw.socket.end();
      return true;
  }
}

// Sends the status, the headers (with the whole body's length) and half the body.
async function answerHalf(body: unknown, reply: FastifyReply, signal: AbortSignal): Promise<void> {
  const bytes = Buffer.from(JSON.stringify(body));
  reply.hijack();
  reply.raw.writeHead(200, {
    ...(reply.getHeaders() as OutgoingHttpHeaders), // CORS, set before the route ran
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
  });
  reply.raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
  await sleep(midReplyPauseMs, undefined, { signal }).catch(() => {});
}
