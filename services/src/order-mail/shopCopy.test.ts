import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyIdOf, messageIdOf, orderIdOf } from './orderIds';
import { startOrderMailService } from './orderMail';
import type { OrderMailService } from './orderMail';
import { openFolderStore, queueFolderOf } from '../queue/folderStore';
import { parseMessage } from '../queue/outbox';
import { orderShopsOf } from '../shop-info/shops';
import { putOrder, sampleDetails, sampleOrder } from '../../testing/orderClient';
import { startSmtpSink, type SmtpSink } from '../../testing/smtpSink';

const shopsDir = path.resolve(__dirname, '../../../shops');
const mailFrom = 'orders@velmoras.example';

const details = sampleDetails;
const withDetails = { ...sampleOrder, OrderDetails: details };

let sink: SmtpSink;
let outboxDir: string;
let service: OrderMailService;
const logLines: string[] = [];

beforeEach(async () => {
  sink = await startSmtpSink();
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'shop-copy-'));
  logLines.length = 0;
  service = await startOrderMailService({
    port: 0,
    outboxDir,
    mailFrom,
    smtpUrl: sink.url,
    shops: orderShopsOf(shopsDir),
    log: (line) => logLines.push(line),
  });
});
afterEach(async () => {
  await service.close();
  await sink.close();
  await fs.rm(outboxDir, { recursive: true, force: true });
});

const messageIdIn = (raw: string) => /^Message-ID:\s*(<[^>]*>)/im.exec(raw)?.[1];

/** The messages the SMTP server took once the relay is done, by Message-ID kind. */
async function delivered() {
  await service.delivered();
  const copies = sink.messages.filter(({ raw }) => messageIdIn(raw)?.startsWith('<shop-order-'));
  const receipts = sink.messages.filter(({ raw }) => messageIdIn(raw)?.startsWith('<order-'));
  return { copies, receipts };
}

it('sends the shop a ticket of the order beside the customer’s unchanged receipt, once per key', async () => {
  for (let press = 0; press < 3; press++) {
    expect(await putOrder(service.url, { key: 'press-1', order: withDetails })).toEqual({
      status: 200,
      ResultCode: 0,
    });
  }
  const { copies, receipts } = await delivered();
  expect(sink.messages).toHaveLength(2);

  const id = orderIdOf('press-1');
  const [receipt] = receipts;
  expect(receipt?.recipients).toEqual(['jo.bloggs@example.com']);
  expect(messageIdIn(receipt?.raw ?? '')).toBe(messageIdOf(id, mailFrom));
  expect(parseMessage(receipt?.raw ?? '')).toMatchObject({
    subject: 'Your order from Velmoras',
    html: sampleOrder.OrderList,
    text: undefined,
  });

  const [copy] = copies;
  expect(copy?.recipients).toEqual(['orders@velmoras.example']);
  expect(messageIdIn(copy?.raw ?? '')).toBe(messageIdOf(id, mailFrom, 'shop-order'));
  expect(copy?.raw).toMatch(/^Reply-To: jo\.bloggs@example\.com\r$/m);
  const { subject, text, html } = parseMessage(copy?.raw ?? '');
  const number = id.slice(0, 6).toUpperCase();
  expect(subject).toBe(`Order ${number} - Velmoras - Delivery`);
  expect(text).toMatch(
    new RegExp(
      [
        `^Order: ${number}`,
        'Time: \\d{1,2} \\w{3} \\d{4}, \\d\\d:\\d\\d',
        'Branch: Velmoras',
        'Delivery or collection: Delivery',
        'Name: Sam <b>Jones</b>',
        'Phone: 07700900123',
        'Address: 1 High Street, Leicester',
        'Postcode: LE2 0QT',
        'Payment: Card',
        'Discount: SPRING',
        '',
        'Poppadom  £0.80',
        'Chicken & "Mushroom" Pie  £5.30',
        '',
        'Total: £6.10',
      ].join('\\n'),
    ),
  );
  // Markup the customer typed is shown, never run.
  expect(html).toContain('<td>Sam &lt;b&gt;Jones&lt;/b&gt;</td>');
  expect(html).toContain('<td>Chicken &amp; &quot;Mushroom&quot; Pie</td>');
  // Neither the customer's details nor the address reach the log.
  expect(logLines.join('\n')).not.toMatch(/Jones|07700|High Street|LE2|jo\.bloggs/);
});

it.each([
  [' Velmoras Email Confirmation', 'Velmoras Oadby', 'oadby@velmoras.example'],
  ['Lantern Noodle House Email Confirmation', 'Clifton', 'orders@lantern-noodles.example'],
  [
    'Lantern Noodle House Email Confirmation',
    'Bedminster',
    'kitchen.bedminster@lantern-noodles.example',
  ],
  // A name that is no shop's: the default shop's.
  ['Someone Else Email Confirmation', 'Velmoras', 'orders@velmoras.example'],
])('sends the copy of an order from %p for %p to %p', async (sender, branch, address) => {
  const order = {
    ...withDetails,
    EmailFromName: sender,
    OrderDetails: { ...details, Branch: branch },
  };
  expect((await putOrder(service.url, { order })).ResultCode).toBe(0);
  const { copies } = await delivered();
  expect(copies.map((copy) => copy.recipients)).toEqual([[address]]);
});

it('takes an order without details as before, and tells the shop what its copy lacks', async () => {
  expect((await putOrder(service.url, { order: sampleOrder })).ResultCode).toBe(0);
  const { copies, receipts } = await delivered();
  expect(receipts).toHaveLength(1);
  const { subject, text } = parseMessage(copies[0]?.raw ?? '');
  expect(subject).toMatch(/^Order [0-9A-F]{6} - details not sent$/);
  expect(text).toMatch(
    /^The app sent no Branch, Name, Phone, Address, Town, Postcode, Delivery, Payment, Discount, Total, Lines: /,
  );
  expect(text).toContain('Name: not sent');
});

it.each<[string, unknown]>([
  ['a list for the details', []],
  ['a detail missing', { ...details, Phone: undefined }],
  ['an unknown detail', { ...details, Bcc: 'x@evil.example' }],
  ['a text for the delivery flag', { ...details, Delivery: 'yes' }],
  ['another payment', { ...details, Payment: 'Cheque' }],
  ['a line break in the name', { ...details, Name: 'Sam\r\nBcc: x@evil.example' }],
  ['a line without its price', { ...details, Lines: [{ Name: 'Poppadom' }] }],
  ['a far too long address', { ...details, Address: 'x'.repeat(501) }],
])('refuses an order with %s, queueing nothing', async (_, OrderDetails) => {
  const answer = await putOrder(service.url, {
    order: { ...sampleOrder, OrderDetails },
  });
  expect(answer.status).toBe(400);
  expect(answer.ResultCode).toBe(1);
  expect((await service.orders.listPage(0, 10)).total).toBe(0);
  expect(await service.orders.openOrders('velmoras')).toEqual([]);
});

it('puts the copy in the queue with the order, each its own delivery', async () => {
  await putOrder(service.url, { key: 'press-2', order: withDetails });
  const id = orderIdOf('press-2');
  const listed = (await service.orders.listPage(0, 10)).entries.map((entry) => entry.id);
  expect(listed.sort()).toEqual([id, copyIdOf(id)].sort());
});

it.each([
  ['half written, as a crash while they were written leaves them', '{"orderHash":"', '{"sho'],
  [
    'whole, from an attempt whose order never came',
    `${JSON.stringify({ parent: 'x', subject: 'stale' })}\nSubject: stale copy\r\n\r\nstale\r\n`,
    JSON.stringify({ shop: 'lantern', acceptedAt: new Date(0).toISOString(), ticket: {} }),
  ],
])(
  'commits an order over its copy and board record left %s: its own go, then and after a restart',
  async (_left, copyLeft, recordLeft) => {
    const id = orderIdOf('press-3');
    const queueDir = queueFolderOf(outboxDir);
    await fs.mkdir(path.join(queueDir, 'board'), { recursive: true });
    await fs.writeFile(path.join(queueDir, `${copyIdOf(id)}.order`), copyLeft);
    await fs.writeFile(path.join(queueDir, 'board', `${id}.json`), recordLeft);

    expect((await putOrder(service.url, { key: 'press-3', order: withDetails })).ResultCode).toBe(
      0,
    );
    const { copies } = await delivered();
    expect(copies.map(({ raw }) => parseMessage(raw).subject)).toEqual([
      `Order ${id.slice(0, 6).toUpperCase()} - Velmoras - Delivery`,
    ]);
    expect((await service.orders.openOrders('velmoras')).map((order) => order.id)).toEqual([id]);

    await service.close();
    const reopened = await openFolderStore(queueDir);
    expect((await reopened.openOrders('velmoras')).map((order) => order.id)).toEqual([id]);
    expect((await reopened.boardOrder(id))?.ticket.branch).toBe('Velmoras');
    expect((await reopened.read(copyIdOf(id)))?.subject).toBe(
      copies.map(({ raw }) => parseMessage(raw).subject)[0],
    );
  },
);
