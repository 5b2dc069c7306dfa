import { addressIn } from './mailAddress';
import { composeMail, type Compose } from './composeMail';
import type { Order } from './orderBody';
import { messageIdOf } from './orderIds';
import { plainSenderName, subjectOf } from './senderName';

/** The customer's address, which the order's body was checked to hold. */
export const recipientOf = (order: Order) => addressIn(order.Email)!;

/** The customer's mail of an order: the receipt as its HTML, under the shop's sender name. */
export async function customerMail(
  order: Order,
  id: string,
  mailFrom: string,
  date: Date,
  compose: Compose = composeMail,
) {
  const senderName = plainSenderName(order.EmailFromName);
  const recipient = recipientOf(order);
  const subject = subjectOf(senderName);
  const { message, envelope } = await compose({
    from: { name: senderName, address: mailFrom },
    to: { name: '', address: recipient },
    subject,
    html: order.OrderList,
    date,
    messageId: messageIdOf(id, mailFrom),
  });
  return {
    recipient,
    subject,
    message,
    envelope: { from: envelope.from || mailFrom, to: envelope.to },
  };
}
