import { connect, type Socket } from 'node:net';

/**
 * Holds `count` connections to 127.0.0.1:`port` from `localAddress` that never send a
 * request, reopening each one that closes, as a client bent on filling a service would.
 * Hands back a function that lets them all go.
 */
export function holdIdleConnections(port: number, count: number, localAddress: string) {
  const sockets = new Set<Socket>();
  let stopped = false;
  const open = () => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (!stopped) setImmediate(open);
    });
  };
  for (let i = 0; i < count; i++) open();
  return () => {
    stopped = true;
    for (const socket of sockets) socket.destroy();
  };
}
