import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/**
 * The kernel's range for ports it hands out itself (outgoing connections, `listen(0)`). A
 * port for a server another program starts later is taken from outside it: one asked of the
 * kernel could be given to one of the many connections the other tests open before that
 * program binds it.
 */
function kernelPorts(): [number, number] {
  try {
    const [low = 0, high = 0] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (low > 0 && high >= low) return [low, high];
  } catch {
    // Not Linux: its usual range.
  }
  return [32768, 60999];
}

function portOutsideKernelRange(): number {
  const [low, high] = kernelPorts();
  const [from, to] = low - 1024 > 65535 - high ? [1024, low - 1] : [high + 1, 65535];
  return from + Math.floor(Math.random() * (to - from + 1));
}

const bindable = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/** A loopback port nothing listens on now, for a server another program will bind. */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = portOutsideKernelRange();
    if (await bindable(port)) return port;
  }
}
