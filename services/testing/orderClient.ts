import { orderMailPath } from '../src/order-mail/orderMail';

/** An order as the app sends it, for the service's tests and benchmark. */
export const sampleOrder = {
  EmailFromName: ' Velmoras Email Confirmation',
  Email: 'jo.bloggs@example.com',
  OrderList: '<p>Lamb Bhuna £8.95</p>',
};

/** The details an app sends after the receipt, for the shop's copy. */
export const sampleDetails = {
  Branch: 'Velmoras',
  Name: 'Sam <b>Jones</b>',
  Phone: '07700900123',
  Address: '1 High Street',
  Town: 'Leicester',
  Postcode: 'LE2 0QT',
  Delivery: true,
  Payment: 'Card',
  Discount: 'SPRING',
  Total: '£6.10',
  Lines: [
    { Name: 'Poppadom', Price: '£0.80' },
    { Name: 'Chicken & "Mushroom" Pie', Price: '£5.30' },
  ],
};

/** A receipt as the app writes it: a whole document, with the app's own inline styles. */
export const documentReceipt =
  '<!DOCTYPE html>\n            <html lang="en">\n            <body>\n' +
  '<div style="float: right; color: green;">£4.50 </div>\n            </body>\n            </html>';

/** PUTs one order to the order-mail service at `url`, under `key` when given. */
export async function putOrder(
  url: string,
  { key, order = sampleOrder }: { readonly key?: string; readonly order?: unknown } = {},
): Promise<{ status: number; ResultCode: unknown }> {
  const response = await fetch(`${url}${orderMailPath}`, {
    method: 'PUT',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: JSON.stringify(order),
  });
  const { ResultCode } = (await response.json()) as { ResultCode: unknown };
  return { status: response.status, ResultCode };
}
