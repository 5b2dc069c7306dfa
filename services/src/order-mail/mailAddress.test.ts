/*
 * Holds the checkout's `isValidEmail` and the service's `addressIn` to the same verdict on the
 * same texts. One table drives the first and the last group: first as plain function calls, then
 * as real orders sent to a running service, whose mails are read back from its outbox folder.
 * Between them, random texts check that the two agree beyond the table, and that an accepted text
 * yields one recipient and one address header. The last group's cases share one service and one
 * folder, so each finds its own mail by an id derived from its text.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';
import MailComposer from 'nodemailer/lib/mail-composer';

import { isValidEmail } from '../../../src/screens/checkout/form';
import { addressIn } from './mailAddress';
import { orderIdOf } from './orderIds';
import { orderMailPath, startOrderMailService, type OrderMailService } from './orderMail';

// The checkout and the order-mail service judge the same text: whatever the customer may
// send, the service takes, and it mails the address in it. `undefined`: both refuse it.
const cases: readonly [text: string, address: string | undefined][] = [
  ['sam@example.com', 'sam@example.com'],
  ['s@e.c', 's@e.c'],
  ['order s@e.c', 's@e.c'],
  ['Sam Jones sam@example.com', 'sam@example.com'],
  ['sam@example.com.', 'sam@example.com'],
  ['sam@example.com;', 'sam@example.com'],
  ['sam@example.com, jo@example.com', 'sam@example.com'],
  ['josé@example.com', 'josé@example.com'],
  ['sam@exämple.com', 'sam@exämple.com'],
  ['<sam@example.com>', 'sam@example.com'],
  ['Sam <sam@example.com>', 'sam@example.com'],
  ['mailto:sam@example.com', 'sam@example.com'],
  ['sam@example.com\r\nBcc: x@y.example', 'sam@example.com'],
  ['sam@exa\u202emple.com', 'sam@example.com'],
  ['a@b@c.d', 'a@b@c.d'],
  ['sam@example', undefined],
  ['@example.com', undefined],
  ['sam @example.com', undefined],
  ['sam@ example.com', undefined],
  ['', undefined],
];

describe('one table for the checkout and the service', () => {
  it.each(cases)('%j gives %j', (text, address) => {
    expect(isValidEmail(text)).toBe(address !== undefined);
    expect(addressIn(text)).toBe(address);
  });

  it('finds an address in every text the checkout passes, and only then', () => {
    // Each side is compared with the other, not with an expected value, so a text that only one of
    // them accepts fails, whichever it is.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(addressIn(text) !== undefined).toBe(isValidEmail(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('never finds more than one recipient or anything that breaks a header', async () => {
    const passing = fc
      .tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }))
      .map(([before, after]) => `${before}@${after}.x`)
      .filter(isValidEmail);
    await fc.assert(
      fc.asyncProperty(passing, async (text) => {
        const mail = new MailComposer({
          from: 'orders@velmoras.example',
          to: { name: '', address: addressIn(text)! },
          subject: 'Your order',
          html: '<p>receipt</p>',
        }).compile();
        // The envelope is what a relay delivers to, so it is checked apart from the headers.
        expect(mail.getEnvelope().to).toHaveLength(1);
        const raw = (await mail.build()).toString('utf8');
        // Headers end at the first empty line; cutting there keeps the body out of the count. The
        // one line allowed is `To`, so an added Cc or Bcc line would make two.
        const head = raw.slice(0, raw.indexOf('\r\n\r\n')).split('\r\n');
        expect(head.filter((line) => /^(to|cc|bcc):/i.test(line))).toHaveLength(1);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the service mails the address the table names', () => {
  let outboxDir: string;
  let service: OrderMailService;
  beforeAll(async () => {
    outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mail-address-'));
    // Port 0 lets the system pick a free port, which `service.url` then carries. The limit is
    // raised because the whole table is sent by one client in quick succession.
    service = await startOrderMailService({
      port: 0,
      outboxDir,
      mailFrom: 'orders@velmoras.example',
      log: () => undefined,
      ordersPerMinute: 1000,
    });
  });
  afterAll(async () => {
    await service.close();
    await fs.rm(outboxDir, { recursive: true, force: true });
  });

  it.each(cases)('%j', async (text, address) => {
    const response = await fetch(`${service.url}${orderMailPath}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': `case-${hashText(text)}` },
      body: JSON.stringify({
        EmailFromName: ' Velmoras Email Confirmation',
        Email: text,
        OrderList: '<p>receipt</p>',
      }),
    });
    const { ResultCode } = (await response.json()) as { ResultCode: number };
    if (address === undefined) {
      expect(response.status).toBe(400);
      expect(ResultCode).not.toBe(0);
      return;
    }
    expect(ResultCode).toBe(0);
    await service.delivered();
    // All accepted cases write to the same folder, and a file name ends in the first eight
    // characters of its order's id.
    const id = orderIdOf(`case-${hashText(text)}`).slice(0, 8);
    const [name] = (await fs.readdir(outboxDir)).filter((file) => file.endsWith(`-${id}.eml`));
    // With no matching file the path is the folder itself, which cannot be read as a file, so a
    // missing mail fails the case.
    const raw = await fs.readFile(path.join(outboxDir, name ?? ''), 'utf8');
    // As nodemailer writes that one address (punycode for the domain, quotes where needed).
    const expected = await new MailComposer({ to: { name: '', address } }).compile().build();
    expect(toHeader(raw)).toBe(toHeader(expected.toString('utf8')));
  });
});

const toHeader = (raw: string) => /^To: .*$/m.exec(raw)?.[0];

function hashText(text: string): string {
  return Buffer.from(text).toString('hex').slice(0, 200) || 'empty';
}
