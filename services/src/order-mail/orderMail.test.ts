/*
 * Drives the order-mail service over HTTP and checks three things together: the answer, the log
 * and the files in the outbox. The tests in the first group share `outboxDir`, `service` and
 * `logLines`, which `beforeEach` renews; a test that needs a misbehaving service closes the
 * ordinary one and puts its own in `service`, so that `afterEach` closes it. The tests after that
 * group start services of their own on folders they have damaged or filled beforehand. No SMTP
 * address is given, so the relay writes each committed order as an .eml file.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { maxReceiptBytes } from './orderBody';
import { orderMailPath, startOrderMailService, type OrderMailService } from './orderMail';
import { listMessages, readMessage } from '../queue/outbox';
import { startFaultyOrderMail } from '../../testing/faultyServices';
import { documentReceipt, sampleOrder } from '../../testing/orderClient';
import { rawRequest } from '../../testing/rawRequest';
import type { RunningService } from '../http/server';

const mailFrom = 'orders@velmoras.example';
const receipt = documentReceipt;
const order = { ...sampleOrder, OrderList: receipt };

const temporaryFolders: string[] = [];
/**
 * Each folder is noted as it is made, so that one `afterAll` can remove them all, even after a
 * failed test.
 */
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

/** The order mails in the outbox once the relay has done, whatever else the folder holds. */
const mails = async (dir: string, service?: OrderMailService) => {
  // A mail is written only after the answer, so a test expecting an empty outbox would prove
  // nothing without waiting for the relay first.
  await service?.delivered();
  return (await fs.readdir(dir)).filter((name) => name.endsWith('.eml'));
};

describe('order mail into the outbox', () => {
  let outboxDir: string;
  let service: OrderMailService;
  const logLines: string[] = [];

  beforeEach(async () => {
    outboxDir = await temporaryFolder();
    // Emptied in place, because the constant array is the one the log callback pushes to.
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
    // The headers are checked in the raw file. Its lines end in CR LF and `$` in multiline mode
    // matches just before the LF, which is why each pattern ends in `\r$`.
    const raw = await fs.readFile(path.join(outboxDir, `${entry?.id}.eml`), 'utf8');
    expect(raw).toMatch(/^From: Velmoras Email Confirmation <orders@velmoras\.example>\r$/m);
    expect(raw).toMatch(/^To: jo\.bloggs@example\.com\r$/m);
    expect(raw).toMatch(/^Subject: Your order from Velmoras\r$/m);
    // The 32 hex digits are the start of the order's id, and the domain is what follows the @ in
    // `mailFrom`.
    expect(raw).toMatch(/^Message-ID:\s*<order-[0-9a-f]{32}@velmoras\.example>\r$/m);
    // Besides the mail only the queue folder may remain, so a leftover temporary file would fail
    // here.
    expect(await fs.readdir(outboxDir)).toEqual([`${entry?.id}.eml`, 'queue']);
  });

  it('logs the request but neither the address nor the receipt', async () => {
    await sendOrder(service);
    // Comparing the whole array also proves that the request left a single log line.
    expect(logLines).toEqual([expect.stringMatching(/^PUT \/api\/GetMorlunTest_Email 200 /)]);
  });

  // Each row spoils one thing in an otherwise valid request. The two string bodies go out as they
  // stand, since `sendOrder` turns only other values into JSON.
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
    // The comparison is exact, so a refusal carrying any field besides these two fails.
    expect(answer).toEqual({ ResultCode: expect.any(Number), Message: expect.any(String) });
    expect(answer.ResultCode).not.toBe(0);
    expect(await mails(outboxDir, service)).toEqual([]);
  });

  it('takes a receipt at the size limit and refuses one a byte over it', async () => {
    // `<p>` takes 3 bytes and each x one, so the receipt is exactly `maxReceiptBytes` long.
    const atLimit = '<p>' + 'x'.repeat(maxReceiptBytes - 3);
    expect((await sendOrder(service, { ...order, OrderList: atLimit })).status).toBe(200);

    const over = await sendOrder(service, { ...order, OrderList: `${atLimit}x` });
    expect(over.status).toBe(413);
    expect((await over.json()).ResultCode).not.toBe(0);

    // Five times the limit also exceeds the service's body limit of four times, so this one is
    // stopped while the body is read, before the receipt's own check. Both ways must end in a 413
    // with a non-zero ResultCode.
    const hugeBody = await sendOrder(service, {
      ...order,
      OrderList: 'x'.repeat(5 * maxReceiptBytes),
    });
    expect(hugeBody.status).toBe(413);
    expect((await hugeBody.json()).ResultCode).not.toBe(0);
    // The one mail is that of the receipt at the limit.
    expect(await mails(outboxDir, service)).toHaveLength(1);
  });

  it("answers the web build's CORS preflight for the PUT, and refuses other origins", async () => {
    // A browser sends this by itself before a cross-origin PUT with a JSON body or an
    // Idempotency-Key; fetch in Node does not, so the test builds it by hand.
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
      // The answer must name the asking origin itself, which is why two different ones are tried.
      expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
      expect(allowed.headers.get('access-control-allow-methods')).toContain('PUT');
      expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/i);
    }

    const elsewhere = await preflight('http://evil.example');
    expect(elsewhere.status).toBe(403);
    // Without this header a browser keeps the page from going on to the PUT.
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull();
    // A client that skips the preflight is refused as well.
    const put = await sendOrder(service, order, json, { Origin: 'http://evil.example' });
    expect(put.status).toBe(403);
    expect((await put.json()).ResultCode).not.toBe(0);
    // The router decodes the path, and so does the origin rule.
    for (const spelling of ['/api/GetMorlunTest%5FEmail', '/api/%47etMorlunTest_Email']) {
      // `%5F` is an underscore and `%47` a G, so both spellings decode to `orderMailPath`. A rule
      // that compared the undecoded path would let them through to the order route.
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
    // The markup stands in a key, in a list and in a value in turn. `toBe` compares the whole
    // message, so any echo of it would fail.
    const cases: [unknown, string][] = [
      [
        { ...order, '<b>Bcc</b>': 'x' },
        'must hold only EmailFromName, Email and OrderList, and OrderDetails after them',
      ],
      [
        ['<b>list</b>'],
        'must be one JSON object of EmailFromName, Email and OrderList, and OrderDetails after them',
      ],
      [{ ...order, Email: '<b>nobody</b>' }, 'Email: must hold an e-mail address'],
    ];
    for (const [body, message] of cases) {
      const answer = await (await sendOrder(service, body)).json();
      expect(answer.Message).toBe(message);
    }
  });

  it('writes the sender name as plain words only', async () => {
    // The name tries to pass for another sender's address and adds invisible characters that
    // change the direction of text.
    const spoof = '"Bank Security <security@bank.example>" \u202eSupport, (urgent); \u2066x\u2069';
    await sendOrder(service, { ...order, EmailFromName: spoof });
    const [entry] = await mails(outboxDir, service);
    const raw = await fs.readFile(path.join(outboxDir, entry ?? ''), 'utf8');
    // Quotes, angle brackets, the @, the comma, the parentheses, the semicolon and the direction
    // marks are gone, while the words and the dot stay. The long header is folded, so the real
    // address follows on a second line that starts with a space.
    expect(raw).toMatch(
      /^From: "Bank Security security bank\.example Support urgent x"\r\n <orders@velmoras\.example>\r$/m,
    );
  });

  it('gives a chosen reply in place of sending, and can be told so at start', async () => {
    // The faulty service takes over the same outbox, so the ordinary one has to let go of it
    // first.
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
    // The misbehaviour can also be changed while the service runs; this one replaces the reply
    // chosen at start.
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
    // Node's fetch rejects with this message when the connection ends without a response, so the
    // client cannot tell whether the order was taken.
    await expect(sendOrder(service)).rejects.toThrow('fetch failed');
    // The order was committed all the same, which is the case a repeat under the same
    // Idempotency-Key is there for.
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
    // A plain file now has the folder's name, so nothing can be created beneath it and the commit
    // fails. The folder has to be removed first, as a file cannot replace it.
    await fs.writeFile(outboxDir, '');
    const response = await sendOrder(service);
    expect(response.status).toBe(500);
    expect((await response.json()).ResultCode).not.toBe(0);
    // The failure is logged by its kind and not by the error's message, which could quote the
    // customer's address.
    expect(logLines.join('\n')).not.toContain(order.Email);
  } finally {
    // Closed even when an expectation fails, as an open server would outlive the test.
    await service.close();
  }
});

describe('at start', () => {
  it('will not start on an outbox it cannot write, and says why', async () => {
    // A plain file where the folder should be makes the start fail, whatever rights the tests run
    // with.
    const notAFolder = path.join(await temporaryFolder(), 'outbox');
    await fs.writeFile(notAFolder, '');
    await expect(
      startOrderMailService({ port: 0, outboxDir: notAFolder, mailFrom, log: () => undefined }),
    ).rejects.toThrow(`The outbox folder ${notAFolder} cannot be written`);
  });

  it('removes the temporary files a crash left, and keeps the mails', async () => {
    const outboxDir = await temporaryFolder();
    // No service has run on this outbox yet, so the queue folder has to be made by hand to hold a
    // leftover.
    await fs.mkdir(path.join(outboxDir, 'queue'));
    // One leftover lies in the outbox and one in the queue, since both are written by way of
    // temporary files and both must be cleaned.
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
    // Sorted because `readdir` promises no order. The whole mail has the same stem as the first
    // leftover, so the cleaning must go by the full name.
    expect((await fs.readdir(outboxDir)).sort()).toEqual([
      '20261223-120000-000-0badcafe.eml',
      'queue',
    ]);
    expect(await fs.readdir(path.join(outboxDir, 'queue'))).toEqual([]);
  });
});
