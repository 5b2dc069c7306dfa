import { promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { SMTPServer, type SMTPServerEnvelope } from 'smtp-server';

import * as fc from 'fast-check';

import {
  maxReceiptBytes,
  messageIdOf,
  orderIdOf,
  orderMailPath,
  plainSenderName,
  startOrderMailService,
  subjectOf,
  type OrderMailService,
} from './orderMail';
import { listMessages, parseMessage, readMessage } from '../queue/outbox';
import { startFaultyOrderMail } from '../../testing/faultyServices';
import { rawRequest } from '../../testing/rawRequest';
import type { RunningService } from '../http/server';

const mailFrom = 'orders@velmoras.example';
const receipt =
  '<!DOCTYPE html>\n            <html lang="en">\n            <body>\n' +
  '<div style="float: right; color: green;">£4.50 </div>\n            </body>\n            </html>';
const order = {
  EmailFromName: ' Velmoras Email Confirmation',
  Email: 'jo.bloggs@example.com',
  OrderList: receipt,
};

const temporaryFolders: string[] = [];
async function temporaryFolder(): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'order-mail-'));
  temporaryFolders.push(folder);
  return folder;
}
afterAll(() =>
  Promise.all(temporaryFolders.map((folder) => fs.rm(folder, { recursive: true, force: true }))),
);

const json = 'application/json';

/** The PUT exactly as the app sends it: compact JSON, "£" as itself. */
const sendOrder = (
  service: RunningService,
  body: unknown = order,
  contentType = json,
  headers: Record<string, string> = {},
) =>
  fetch(`${service.url}${orderMailPath}`, {
    method: 'PUT',
    headers: { Accept: json, 'Content-Type': contentType, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** The delivery states of the service's orders, newest first. */
const listed = async (service: OrderMailService) =>
  (await service.orders.listPage(0, 100)).entries.map((entry) => entry.state);

/** The order mails in the outbox once the relay has done, whatever else the folder holds. */
const mails = async (dir: string, service?: OrderMailService) => {
  await service?.delivered();
  return (await fs.readdir(dir)).filter((name) => name.endsWith('.eml'));
};

describe('order mail into the outbox', () => {
  let outboxDir: string;
  let service: OrderMailService;
  const logLines: string[] = [];

  beforeEach(async () => {
    outboxDir = await temporaryFolder();
    logLines.length = 0;
    service = await startOrderMailService({
      port: 0,
      outboxDir,
      mailFrom,
      log: (line) => logLines.push(line),
    });
  });
  afterEach(() => service.close());

  it('writes an accepted order as a mail to the customer with the receipt as its HTML', async () => {
    const response = await sendOrder(service);

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ResultCode: 0 });
    await service.delivered();
    const [entry] = await listMessages(outboxDir);
    const message = await readMessage(outboxDir, entry?.id ?? '');
    expect(message?.html).toBe(receipt);
    const raw = await fs.readFile(path.join(outboxDir, `${entry?.id}.eml`), 'utf8');
    expect(raw).toMatch(/^From: Velmoras Email Confirmation <orders@velmoras\.example>\r$/m);
    expect(raw).toMatch(/^To: jo\.bloggs@example\.com\r$/m);
    expect(raw).toMatch(/^Subject: Your order from Velmoras\r$/m);
    expect(raw).toMatch(/^Message-ID:\s*<order-[0-9a-f]{32}@velmoras\.example>\r$/m);
    expect(await fs.readdir(outboxDir)).toEqual([`${entry?.id}.eml`, 'queue']);
  });

  it('logs the request but neither the address nor the receipt', async () => {
    await sendOrder(service);
    expect(logLines).toEqual([expect.stringMatching(/^PUT \/api\/GetMorlunTest_Email 200 /)]);
  });

  it.each<[string, unknown, string]>([
    ['a key missing', { EmailFromName: order.EmailFromName, Email: order.Email }, json],
    ['an extra key', { ...order, Bcc: 'someone@example.com' }, json],
    ['a number for a text', { ...order, OrderList: 12 }, json],
    ['null for the address', { ...order, Email: null }, json],
    ['no JSON', '{"EmailFromName":', json],
    ['a list', [order], json],
    ['an empty receipt', { ...order, OrderList: '  ' }, json],
    [
      'a line break in the sender name',
      { ...order, EmailFromName: 'Velmoras\r\nBcc: x@y.example' },
      json,
    ],
    ['an address the checkout refuses too', { ...order, Email: 'jo@localhost' }, json],
    ['a form instead of JSON', 'Email=jo%40example.com', 'application/x-www-form-urlencoded'],
  ])('refuses %s with a 4xx, a non-zero ResultCode and no mail', async (_, body, type) => {
    const response = await sendOrder(service, body, type);

    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    const answer = await response.json();
    expect(answer).toEqual({ ResultCode: expect.any(Number), Message: expect.any(String) });
    expect(answer.ResultCode).not.toBe(0);
    expect(await mails(outboxDir, service)).toEqual([]);
  });

  it('takes a receipt at the size limit and refuses one a byte over it', async () => {
    const atLimit = '<p>' + 'x'.repeat(maxReceiptBytes - 3);
    expect((await sendOrder(service, { ...order, OrderList: atLimit })).status).toBe(200);

    const over = await sendOrder(service, { ...order, OrderList: `${atLimit}x` });
    expect(over.status).toBe(413);
    expect((await over.json()).ResultCode).not.toBe(0);

    const hugeBody = await sendOrder(service, {
      ...order,
      OrderList: 'x'.repeat(5 * maxReceiptBytes),
    });
    expect(hugeBody.status).toBe(413);
    expect((await hugeBody.json()).ResultCode).not.toBe(0);
    expect(await mails(outboxDir, service)).toHaveLength(1);
  });

  it("answers the web build's CORS preflight for the PUT, and refuses other origins", async () => {
    const preflight = (origin: string) =>
      fetch(`${service.url}${orderMailPath}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'content-type,idempotency-key',
        },
      });
    for (const origin of ['http://127.0.0.1:8081', 'http://localhost:8081']) {
      const allowed = await preflight(origin);
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
      expect(allowed.headers.get('access-control-allow-methods')).toContain('PUT');
      expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/i);
    }

    const elsewhere = await preflight('http://evil.example');
    expect(elsewhere.status).toBe(403);
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull();
    // A client that skips the preflight is refused as well.
    const put = await sendOrder(service, order, json, { Origin: 'http://evil.example' });
    expect(put.status).toBe(403);
    expect((await put.json()).ResultCode).not.toBe(0);
    // The router decodes the path, and so does the origin rule.
    for (const spelling of ['/api/GetMorlunTest%5FEmail', '/api/%47etMorlunTest_Email']) {
      const encoded = await rawRequest(service.url, {
        path: spelling,
        method: 'PUT',
        headers: { 'Content-Type': json, Origin: 'http://evil.example' },
        body: JSON.stringify(order),
      });
      expect(encoded.status).toBe(403);
    }
    expect(await mails(outboxDir, service)).toEqual([]);
  });

  it('names the field and the rule in a refusal, never what the client sent', async () => {
    const cases: [unknown, string][] = [
      [{ ...order, '<b>Bcc</b>': 'x' }, 'must hold only EmailFromName, Email and OrderList'],
      [['<b>list</b>'], 'must be one JSON object of EmailFromName, Email and OrderList'],
      [{ ...order, Email: '<b>nobody</b>' }, 'Email: must hold an e-mail address'],
    ];
    for (const [body, message] of cases) {
      const answer = await (await sendOrder(service, body)).json();
      expect(answer.Message).toBe(message);
    }
  });

  it('writes the sender name as plain words only', async () => {
    const spoof = '"Bank Security <security@bank.example>" \u202eSupport, (urgent); \u2066x\u2069';
    await sendOrder(service, { ...order, EmailFromName: spoof });
    const [entry] = await mails(outboxDir, service);
    const raw = await fs.readFile(path.join(outboxDir, entry ?? ''), 'utf8');
    expect(raw).toMatch(
      /^From: "Bank Security security bank\.example Support urgent x"\r\n <orders@velmoras\.example>\r$/m,
    );
  });

  it('gives a chosen reply in place of sending, and can be told so at start', async () => {
    await service.close();
    const faulty = await startFaultyOrderMail({
      port: 0,
      outboxDir,
      mailFrom,
      log: () => undefined,
      misbehave: { kind: 'reply', body: { ResultCode: 1 } },
    });
    service = faulty;
    expect(await (await sendOrder(service)).json()).toEqual({ ResultCode: 1 });
    faulty.misbehave({ kind: 'jsonError' });
    const failed = await sendOrder(service);
    expect(failed.status).toBe(500);
    expect((await failed.json()).ResultCode).not.toBe(0);
    expect(await mails(outboxDir, service)).toEqual([]);
  });

  it('can be told to send an order and lose its answer, as a dropped connection would', async () => {
    await service.close();
    const faulty = await startFaultyOrderMail({
      port: 0,
      outboxDir,
      mailFrom,
      log: () => undefined,
    });
    service = faulty;
    faulty.misbehave({ kind: 'loseAnswer' });
    await expect(sendOrder(service)).rejects.toThrow('fetch failed');
    expect(await mails(outboxDir, service)).toHaveLength(1);
  });
});

it('answers an order it cannot write to disk with a 5xx and a non-zero ResultCode', async () => {
  const outboxDir = await temporaryFolder();
  const logLines: string[] = [];
  const service = await startOrderMailService({
    port: 0,
    outboxDir,
    mailFrom,
    log: (line) => logLines.push(line),
  });
  try {
    // The outbox goes away under the running service.
    await fs.rm(outboxDir, { recursive: true });
    await fs.writeFile(outboxDir, '');
    const response = await sendOrder(service);
    expect(response.status).toBe(500);
    expect((await response.json()).ResultCode).not.toBe(0);
    expect(logLines.join('\n')).not.toContain(order.Email);
  } finally {
    await service.close();
  }
});

describe('sender name and subject', () => {
  it.each([
    ['=?UTF-8?B?PHN1cHBvcnRAZXZpbC5leGFtcGxlPg==?=', ''],
    ['Shop =?utf-8?q?=3Cx=40y.example=3E?= news', 'Shop news'],
    ['=?=?UTF-8?B?eA==?=UTF-8?B?eA==?=', ''],
    ['support\uff20evil\uff0eexample', 'support evil.example'],
    ['\uff1csupport\ufe6bevil.example\uff1e', 'support evil.example'],
    ['sup\u200bport@\u200devil.example', 'support evil.example'],
    ['Velmoras\u{e0001}\u{e0041}\u{e007f}', 'Velmoras'],
    ['\u202eSupport\u2066', 'Support'],
    [' Velmoras Email Confirmation', 'Velmoras Email Confirmation'],
    ['Café Ünal', 'Café Ünal'],
  ])('writes %j as %j', (name, plain) => {
    expect(plainSenderName(name)).toBe(plain);
  });

  it('leaves no address sign, encoded word or invisible character in any name', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (name) => {
        const plain = plainSenderName(name);
        expect(plain).not.toMatch(/[<>@"]|=\?.*\?=|\p{Cf}/u);
      }),
    );
  });

  it.each([
    [' Velmoras Email Confirmation', 'Your order from Velmoras'],
    ['Lantern Email Confirmation', 'Your order from Lantern'],
    ['Lantern Noodles', 'Your order from Lantern Noodles'],
    [' Email Confirmation', 'Your order'],
    ['', 'Your order'],
  ])('names the sender %j in the subject as %j', (name, subject) => {
    expect(subjectOf(name)).toBe(subject);
  });
});

describe('at start', () => {
  it('will not start on an outbox it cannot write, and says why', async () => {
    const notAFolder = path.join(await temporaryFolder(), 'outbox');
    await fs.writeFile(notAFolder, '');
    await expect(
      startOrderMailService({ port: 0, outboxDir: notAFolder, mailFrom, log: () => undefined }),
    ).rejects.toThrow(`The outbox folder ${notAFolder} cannot be written`);
  });

  it('removes the temporary files a crash left, and keeps the mails', async () => {
    const outboxDir = await temporaryFolder();
    await fs.mkdir(path.join(outboxDir, 'queue'));
    const leftovers = ['.20261223-120000-000-0badcafe.eml.tmp', 'queue/.abc.0badcafe.tmp'];
    for (const name of leftovers) await fs.writeFile(path.join(outboxDir, name), 'half');
    await fs.writeFile(path.join(outboxDir, '20261223-120000-000-0badcafe.eml'), 'whole');
    const service = await startOrderMailService({
      port: 0,
      outboxDir,
      mailFrom,
      log: () => undefined,
    });
    await service.close();
    expect((await fs.readdir(outboxDir)).sort()).toEqual([
      '20261223-120000-000-0badcafe.eml',
      'queue',
    ]);
    expect(await fs.readdir(path.join(outboxDir, 'queue'))).toEqual([]);
  });
});

describe('order mail over SMTP', () => {
  type Refusal = 'none' | 'recipient' | 'message';
  let refusal: Refusal = 'none';
  const received: { envelope: SMTPServerEnvelope; raw: string }[] = [];
  const refuse = (code: number, text: string) =>
    Object.assign(new Error(text), { responseCode: code });

  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onRcptTo(address, _session, callback) {
      callback(refusal === 'recipient' ? refuse(550, `No mailbox ${address.address}`) : null);
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (refusal === 'message') {
          callback(refuse(554, 'Message refused'));
          return;
        }
        received.push({ envelope: session.envelope, raw: Buffer.concat(chunks).toString('utf8') });
        callback();
      });
    },
  });

  let outboxDir: string;
  let service: OrderMailService;
  const logLines: string[] = [];

  beforeAll(async () => {
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    outboxDir = await temporaryFolder();
    service = await startOrderMailService({
      port: 0,
      outboxDir,
      mailFrom,
      smtpUrl: `smtp://127.0.0.1:${port}`,
      log: (line) => logLines.push(line),
    });
  });
  afterAll(async () => {
    await service.close();
    await new Promise<void>((resolve) => smtp.close(resolve));
  });
  beforeEach(() => {
    received.length = 0;
    logLines.length = 0;
  });

  it('answers 0 once the order is committed, then hands the mail to the SMTP server', async () => {
    refusal = 'none';
    const response = await sendOrder(service, order, json, { 'Idempotency-Key': 'smtp-press' });

    expect(await response.json()).toEqual({ ResultCode: 0 });
    await service.delivered();
    expect(received).toHaveLength(1);
    const [mail] = received;
    expect(mail?.envelope.mailFrom).toMatchObject({ address: mailFrom });
    expect(mail?.envelope.rcptTo).toEqual([expect.objectContaining({ address: order.Email })]);
    expect(parseMessage(mail?.raw ?? '')).toEqual({
      subject: 'Your order from Velmoras',
      html: receipt,
    });
    const messageId = messageIdOf(orderIdOf('smtp-press'), mailFrom);
    expect(mail?.raw.replace(/\r\n\s+/g, ' ')).toContain(`Message-ID: ${messageId}`);
    expect(await mails(outboxDir)).toEqual([]);
    expect(await listed(service)).toEqual(['sent']);
  });

  it.each<Refusal>(['recipient', 'message'])(
    'marks the order failed, at once and in the log, when the server refuses the %s for good',
    async (which) => {
      refusal = which;
      const response = await sendOrder(service);

      expect((await response.json()).ResultCode).toBe(0);
      await service.delivered();
      expect(received).toEqual([]);
      expect(logLines).toContainEqual(
        expect.stringMatching(/^order mail failed for good after 1 attempts \(E\w+ 55\d\)$/),
      );
      expect(logLines.join('\n')).not.toContain(order.Email);
      expect((await listed(service))[0]).toBe('failed');
    },
  );
});
