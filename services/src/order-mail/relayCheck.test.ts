import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { SMTPServer } from 'smtp-server';

import { until } from '../../../e2e/until';
import { putOrder } from '../../testing/orderClient';
import { startOrderMailService } from './orderMail';

// What an operator reads when the relay will not take the service's mails: the real cause,
// at start and on each attempt, while orders are still taken.

let folder: string;
let key: Buffer;
let cert: Buffer;
const servers: SMTPServer[] = [];

beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'order-relay-check-'));
  // A certificate of its own, as a local Postfix has: issued to a host name, signed by itself.
  await promisify(execFile)('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=mail.test',
    '-addext',
    'subjectAltName=DNS:mail.test',
    '-keyout',
    path.join(folder, 'key.pem'),
    '-out',
    path.join(folder, 'cert.pem'),
  ]);
  [key, cert] = await Promise.all([
    fs.readFile(path.join(folder, 'key.pem')),
    fs.readFile(path.join(folder, 'cert.pem')),
  ]);
}, 30_000);
afterAll(async () => {
  for (const server of servers) {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  await fs.rm(folder, { recursive: true, force: true });
});

/** A relay offering STARTTLS with that certificate, and a login no password passes. */
async function startRelay(): Promise<number> {
  const server = new SMTPServer({
    key,
    cert,
    logger: false,
    disableReverseLookup: true,
    // What a client left open is closed at once when the test ends.
    closeTimeout: 100,
    onAuth: (_auth, _session, callback) => callback(new Error('Invalid username or password')),
  });
  server.on('error', () => undefined);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.server.address() as AddressInfo).port;
}

it.each<[string, (port: number) => string, RegExp[]]>([
  [
    'a certificate no CA signed',
    (port) => `smtp://127.0.0.1:${port}`,
    [/TLS refused \(DEPTH_ZERO_SELF_SIGNED_CERT\): self-signed certificate; .*NODE_EXTRA_CA_CERTS/],
  ],
  [
    'a relay named otherwise than its certificate',
    (port) => `smtp://127.0.0.1:${port}?tls.ca=${encodeURIComponent(cert.toString())}`,
    [
      /TLS refused \(ERR_TLS_CERT_ALTNAME_INVALID\): .*Hostname\/IP does not match .*SMTP_URL must name the host/,
    ],
  ],
  [
    'a refused login',
    (port) => `smtp://orders:wrong@127.0.0.1:${port}?tls.rejectUnauthorized=false`,
    [/EAUTH 535: Invalid login: 535 Invalid username or password/],
  ],
])('names the cause of %s at start, and still takes orders', async (_case, smtpUrl, causes) => {
  const lines: string[] = [];
  const service = await startOrderMailService({
    port: 0,
    outboxDir: await fs.mkdtemp(path.join(folder, 'outbox-')),
    mailFrom: 'orders@velmoras.example',
    smtpUrl: smtpUrl(await startRelay()),
    log: (line) => lines.push(line),
  });
  try {
    await until(
      () => lines.some((line) => line.startsWith('the mail relay cannot be used: ')),
      'the relay check to be logged',
    );
    for (const cause of causes) expect(lines.join('\n')).toMatch(cause);
    expect((await putOrder(service.url, { key: 'while-the-relay-refuses' })).ResultCode).toBe(0);
  } finally {
    await service.close();
  }
});
