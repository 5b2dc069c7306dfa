import { connect, type Socket } from 'node:net';

/**
 * Holds `count` connections to 127.0.0.1:`port` from `localAddress` that never send a
 * request, reopening each one that closes, as a client bent on filling a service would.
 * `connected` resolves once every one of them has connected at least once; `release` lets
 * them all go.
 */
export function holdIdleConnections(port: number, count: number, localAddress: string) {
  const sockets = new Set<Socket>();
  let stopped = false;
  let firstConnections = 0;
  let allConnected: () => void = () => undefined;
  const connected = new Promise<void>((resolve) => (allConnected = resolve));
  const open = (first: boolean) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let wasConnected = false;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      wasConnected = true;
      if (first && ++firstConnections === count) allConnected();
    });
    socket.on('close', () => {
      sockets.delete(socket);
      // A first attempt that never connected is tried again as a first attempt.
      if (!stopped) setImmediate(() => open(first && !wasConnected));
    });
  };
  for (let i = 0; i < count; i++) open(true);
  return {
    connected,
    release: () => {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}
