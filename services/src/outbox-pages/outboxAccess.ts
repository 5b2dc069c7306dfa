import { createHash, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Who may read the outbox, which shows every customer's address and receipt: anyone on a
 * service that only this machine can reach, otherwise only a client holding the token.
 * A token that is set is asked for on loopback too (a proxy may forward to a loopback port).
 */
export type OutboxAccess =
  | { readonly kind: 'open' }
  | { readonly kind: 'token'; readonly token: string }
  | { readonly kind: 'off'; readonly reason: string };

/** Wrong or missing tokens one client address may send a minute before it is turned away. */
export const outboxFailuresPerMinute = 10;

export function isLoopback(host: string): boolean {
  const address = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (address === 'localhost') return true;
  if (isIP(address) === 4) return address.startsWith('127.');
  if (isIP(address) === 6) return address === '::1' || /^::ffff:127\./.test(address);
  return false;
}

/** Who may read pages whose token `variable` sets (the outbox's, or the order board's). */
export function outboxAccess(
  host: string,
  token: string | undefined,
  variable = 'OUTBOX_TOKEN',
): OutboxAccess {
  if (token !== undefined) return { kind: 'token', token };
  if (isLoopback(host)) return { kind: 'open' };
  return {
    kind: 'off',
    reason: `off: the services listen on ${host}, beyond this machine, and ${variable} is not set`,
  };
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * The secret an Authorization header offers: a Bearer token, or a Basic password under any
 * user name (what a browser's prompt sends).
 */
export function offeredSecret(header: string | undefined): string | undefined {
  const match = /^(\S+) +(\S+) *$/.exec(header ?? '');
  if (match === null) return undefined;
  const [, scheme = '', credentials = ''] = match;
  switch (scheme.toLowerCase()) {
    case 'bearer':
      return credentials;
    case 'basic': {
      const decoded = Buffer.from(credentials, 'base64').toString('utf8');
      const colon = decoded.indexOf(':');
      return colon === -1 ? undefined : decoded.slice(colon + 1);
    }
    default:
      return undefined;
  }
}

/** Compares digests, so neither the token's content nor its length shows in the timing. */
export function holdsToken(header: string | undefined, token: string): boolean {
  const offered = offeredSecret(header);
  return timingSafeEqual(digest(offered ?? ''), digest(token)) && offered !== undefined;
}

const isOutboxRoute = (request: FastifyRequest) => {
  const route = request.routeOptions.url;
  return route === '/outbox' || route?.startsWith('/outbox/') === true;
};

/**
 * Puts the outbox's routes (or those `isGuarded` names) behind `access`: answered as usual
 * when open, as if they did not exist when off, and only with the token otherwise. A client
 * that has failed `outboxFailuresPerMinute` times in a minute is turned away even with the
 * right token, so the token cannot be guessed faster than that from one address.
 */
export async function guardOutbox(
  app: FastifyInstance,
  access: OutboxAccess,
  isGuarded: (request: FastifyRequest) => boolean = isOutboxRoute,
  realm = 'Outbox',
): Promise<void> {
  if (access.kind === 'open') return;
  if (access.kind === 'off') {
    app.addHook('onRequest', async (request, reply) => {
      if (isGuarded(request)) return reply.callNotFound();
    });
    return;
  }
  await app.register(rateLimit, { global: false });
  const failures = app.createRateLimit({ max: outboxFailuresPerMinute, timeWindow: 60_000 });
  app.addHook('onRequest', async (request, reply) => {
    if (!isGuarded(request)) return;
    // Counted before the check and given back after a success, so that requests arriving
    // together cannot all slip in under the limit.
    const limit = await failures(request);
    if (!limit.isAllowed && limit.isExceeded) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(limit.ttl / 1000)))
        .type('text/plain; charset=utf-8')
        .send('Too many requests');
    }
    if (!holdsToken(request.headers.authorization, access.token)) {
      return reply
        .code(401)
        .header('WWW-Authenticate', `Basic realm="${realm}", charset="UTF-8"`)
        .type('text/plain; charset=utf-8')
        .send('Unauthorized');
    }
    await failures(request, { refund: true });
  });
}
