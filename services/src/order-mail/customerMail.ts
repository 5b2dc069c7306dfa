import MailComposer from 'nodemailer/lib/mail-composer';

import { addressIn } from './mailAddress';
import type { Order } from './orderBody';
import { messageIdOf } from './orderIds';
import { plainSenderName, subjectOf } from './senderName';

/** The customer's mail of an order: the receipt as its HTML, under the shop's sender name. */
export async function customerMail(order: Order, id: string, mailFrom: string, date: Date) {
  const senderName = plainSenderName(order.EmailFromName);
  const recipient = addressIn(order.Email)!;
  const subject = subjectOf(senderName);
  const compiled = new MailComposer({
    from: { name: senderName, address: mailFrom },
    to: { name: '', address: recipient },
    subject,
    html: order.OrderList,
    date,
    messageId: messageIdOf(id, mailFrom),
    // The outbox reads receipts back; one encoding keeps that simple.
    textEncoding: 'base64',
  }).compile();
  const message = await compiled.build();
  const { from, to } = compiled.getEnvelope();
  return { recipient, subject, message, envelope: { from: from || mailFrom, to } };
}
