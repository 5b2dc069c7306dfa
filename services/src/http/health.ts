import net from 'node:net';

import type { FastifyInstance } from 'fastify';

/** How long a draining service leaves a connection that carries no request open. */
const idleWhileDrainingMs = 1000;

/**
 * Stops taking connections and answers every request that comes on the connections still
 * open, each answer closing its connection, until none is left or `ms` have passed.
 * Connections are not closed while idle at once (as a server's close() does): a client may
 * have its next request on the way. One that sends nothing for a second is closed.
 */
export async function drain(
  app: FastifyInstance,
  ms: number,
  draining: { on: boolean },
): Promise<void> {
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
export function addHealthRoutes(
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
