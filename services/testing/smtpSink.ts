import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface SmtpSink {
  readonly url: string;
  /** The Message-ID of every message taken, in the order they came, repeats included. */
  readonly messageIds: string[];
  /** Every message taken, with its envelope's recipients, in the same order. */
  readonly messages: { readonly recipients: string[]; readonly raw: string }[];
  close(): Promise<void>;
}

/** A real SMTP server that takes every message, for tests and benchmarks of delivery. */
export async function startSmtpSink(): Promise<SmtpSink> {
  const messageIds: string[] = [];
  const messages: { recipients: string[]; raw: string }[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    maxClients: 1000,
    // No name lookups: this machine may have no DNS to ask.
    disableReverseLookup: true,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('latin1');
        messageIds.push(/^Message-ID:\s*(<[^>]*>)/im.exec(raw)?.[1] ?? '');
        messages.push({ recipients: session.envelope.rcptTo.map((to) => to.address), raw });
        callback();
      });
    },
  });
  // A client that dies mid-message resets its connection; the server goes on.
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messageIds,
    messages,
    close: () => new Promise<void>((resolve) => server.close(resolve)),
  };
}
