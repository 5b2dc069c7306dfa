import { createServer, type AddressInfo, type Socket } from 'node:net';

/** Ways an SMTP relay goes wrong, each for a while after it starts. */
export type RelayFault =
  /** Reads the whole message, then answers the final dot `lateMs` later. */
  | { readonly kind: 'slowAfterData'; readonly lateMs: number }
  /** Answers DATA with 354, then reads nothing more. */
  | { readonly kind: 'stopsReadingAfter354' }
  /** Refuses every connection with 421. */
  | { readonly kind: 'refuses' }
  /** Closes the connection halfway through the message. */
  | { readonly kind: 'closesMidData' };

export interface FaultyRelay {
  readonly url: string;
  /** Every message whose final dot the relay read, as text, whatever it answered. */
  readonly received: string[];
  /** DATA commands it has answered with 354 so far: a client is sending a message. */
  dataCommands(): number;
  close(): Promise<void>;
}

/**
 * A plain SMTP server (greeting, EHLO, MAIL, RCPT, DATA, QUIT) on a real socket that has
 * `fault` for its first `faultyForMs` (counted from its start, or from its first connection
 * when the client's own start-up time must not use up the fault), and behaves from then on.
 * What it read counts as received even when it answered late or never: a real relay would
 * deliver it.
 */
export async function startFaultyRelay(
  fault: RelayFault,
  faultyForMs: number,
  countFrom: 'start' | 'firstConnection' = 'start',
): Promise<FaultyRelay> {
  let faultFrom = countFrom === 'start' ? Date.now() : undefined;
  const faulty = () => Date.now() - (faultFrom ??= Date.now()) < faultyForMs;
  const received: string[] = [];
  let dataCommands = 0;
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, then: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      then();
    }, ms);
    timers.add(timer);
  };

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    const fails = faulty() ? fault.kind : undefined;
    const lateMs = fails !== undefined && fault.kind === 'slowAfterData' ? fault.lateMs : 0;
    const say = (line: string) => {
      if (!socket.destroyed) socket.write(`${line}\r\n`);
    };
    if (fails === 'refuses') {
      say('421 Service not available, try later');
      socket.end();
      return;
    }
    say('220 relay.test ESMTP');
    let buffer = '';
    let inData = false;
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('latin1');
      for (;;) {
        if (inData) {
          if (fails === 'closesMidData' && buffer.length > 200) {
            socket.destroy();
            return;
          }
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          received.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          later(lateMs, () => say('250 Queued'));
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end === -1) return;
        const command = buffer.slice(0, end).toUpperCase();
        buffer = buffer.slice(end + 2);
        if (command.startsWith('EHLO') || command.startsWith('HELO')) say('250 relay.test');
        else if (command.startsWith('MAIL') || command.startsWith('RCPT')) say('250 OK');
        else if (command === 'DATA') {
          say('354 End data with <CR><LF>.<CR><LF>');
          dataCommands++;
          inData = true;
          if (fails === 'stopsReadingAfter354') {
            socket.pause();
            return;
          }
        } else if (command === 'QUIT') {
          say('221 Bye');
          socket.end();
        } else if (command === 'RSET' || command === 'NOOP') say('250 OK');
        else say('502 Command not implemented');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    dataCommands: () => dataCommands,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
