/*
 * Runs the order-mail service against an SMTP server in the same process and follows orders from
 * the HTTP answer to their final delivery state. `refusal` tells the server how to treat the next
 * mail, and accepted mails are collected in `received`. Each test sets `refusal`, places an order
 * and waits for `delivered` before it looks at the mails, the log or the states. The server, the
 * service and its queue last for the whole group, so orders pile up from test to test.
 */
import { promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { SMTPServer, type SMTPServerEnvelope } from 'smtp-server';

import { documentReceipt, putOrder, sampleOrder } from '../../testing/orderClient';
import { parseMessage } from '../queue/outbox';
import { messageIdOf, orderIdOf } from './orderIds';
import { startOrderMailService, type OrderMailService } from './orderMail';

const mailFrom = 'orders@velmoras.example';
const order = { ...sampleOrder, OrderList: documentReceipt };

/** The delivery states of the service's orders, newest first. */
const states = async (service: OrderMailService) =>
  (await service.orders.listPage(0, 100)).entries.map((entry) => entry.state);

describe('order mail over SMTP', () => {
  type Refusal = 'none' | 'recipient' | 'message';
  // The server reads this at the moment a mail arrives, so a test has to set it before it places
  // its order.
  let refusal: Refusal = 'none';
  const received: { envelope: SMTPServerEnvelope; raw: string }[] = [];
  // smtp-server answers the client with the error's `responseCode`.
  const refuse = (code: number, text: string) =>
    Object.assign(new Error(text), { responseCode: code });

  // Without STARTTLS and AUTH the relay can deliver in plain text and without a login.
  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onRcptTo(address, _session, callback) {
      callback(refusal === 'recipient' ? refuse(550, `No mailbox ${address.address}`) : null);
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The verdict waits for the end of the data, because the stream must be read to its end
      // before the server may reply.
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
    // Port 0 lets the system choose a free port, which is known only once the server listens and
    // must be read before the service gets its address.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'order-mail-smtp-'));
    service = await startOrderMailService({
      port: 0,
      outboxDir,
      mailFrom,
      smtpUrl: `smtp://127.0.0.1:${port}`,
      log: (line) => logLines.push(line),
    });
  });
  afterAll(async () => {
    // The service goes first, so that its relay has stopped before the server it sends to
    // disappears.
    await service.close();
    await new Promise<void>((resolve) => smtp.close(resolve));
    await fs.rm(outboxDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    received.length = 0;
    logLines.length = 0;
  });

  it('answers 0 once the order is committed, then hands the mail to the SMTP server', async () => {
    refusal = 'none';
    const answer = await putOrder(service.url, { key: 'smtp-press', order });

    expect(answer).toEqual({ status: 200, ResultCode: 0 });
    await service.delivered();
    expect(received).toHaveLength(1);
    const [mail] = received;
    expect(mail?.envelope.mailFrom).toMatchObject({ address: mailFrom });
    expect(mail?.envelope.rcptTo).toEqual([expect.objectContaining({ address: order.Email })]);
    expect(parseMessage(mail?.raw ?? '')).toEqual({
      subject: 'Your order from Velmoras',
      html: documentReceipt,
    });
    const messageId = messageIdOf(orderIdOf('smtp-press'), mailFrom);
    // A long header may be folded over two lines, so folds become single spaces before the search.
    expect(mail?.raw.replace(/\r\n\s+/g, ' ')).toContain(`Message-ID: ${messageId}`);
    // With an SMTP address set, nothing is written to the outbox as a file.
    expect((await fs.readdir(outboxDir)).filter((name) => name.endsWith('.eml'))).toEqual([]);
    // This compares the whole list, so it holds only while no earlier test has placed an order in
    // this queue.
    expect(await states(service)).toEqual(['sent']);
  });

  it.each<Refusal>(['recipient', 'message'])(
    'marks the order failed, at once and in the log, when the server refuses the %s for good',
    async (which) => {
      refusal = which;
      // The customer's client still gets 0, because the answer tells of the commit and the refusal
      // comes later.
      expect((await putOrder(service.url, { order })).ResultCode).toBe(0);
      await service.delivered();
      expect(received).toEqual([]);
      // A 5xx reply is permanent, so the relay gives up after one attempt: 550 for the recipient,
      // 554 for the message. The server's text for 550 quotes the address, which must not reach
      // the log.
      expect(logLines).toContainEqual(
        expect.stringMatching(/^order mail failed for good after 1 attempts \(E\w+ 55\d\)$/),
      );
      expect(logLines.join('\n')).not.toContain(order.Email);
      // The list is newest first, so index 0 is this test's order, whatever earlier tests left
      // behind.
      expect((await states(service))[0]).toBe('failed');
    },
  );
});
