import escapeHtml from 'escape-html';

import type { OrderLine } from '../../core/state';
import type { OrderDetails } from './orderDetails';

const indent = (spaces: number, text: string) => `${' '.repeat(spaces)}${text}`;

// Line for line, indentation included, as the operator's receipts are laid out.
function itemRows(line: OrderLine): string[] {
  return [
    indent(1, '<tr style="margin: auto; ">'),
    indent(11, '<td style="text-align: left;">'),
    indent(15, `<div style="float: left; color: black;">${escapeHtml(line.name ?? '')}</div>`),
    indent(15, `<div style="float: right; color: green;">£${escapeHtml(line.price)}</div>`),
    indent(11, '</td>'),
    indent(7, '</tr>'),
  ];
}

/** The HTML receipt the order-mail service sends to the customer, one table row per line. */
export function buildReceipt(basket: readonly OrderLine[], appName: string): string {
  return [
    '<!DOCTYPE html>',
    indent(12, '<html lang="en">'),
    indent(12, '<head>'),
    indent(16, '<meta charset="UTF-8">'),
    indent(15, '<meta name="viewport" content="width=device-width, initial-scale=1.0">'),
    indent(15, '<title>Document</title>'),
    indent(12, '</head>'),
    indent(12, '<body>'),
    indent(
      12,
      '<div><p>Here is your receipt. if there is any problem please submit your order from the ' +
        `${escapeHtml(appName)} app one more time.</p> </div>`,
    ),
    indent(15, '<table class="" style="width: 100%; border-spacing: 2px; border-color: grey;">'),
    indent(19, '<tbody style="margin: auto;">'),
    indent(23, ''),
    ...basket.flatMap(itemRows),
    indent(19, '</tbody>'),
    indent(15, '</table>'),
    indent(12, '</body>'),
    indent(12, '</html>'),
  ].join('\n');
}

/**
 * The order-mail request's body: compact JSON, its keys in the order the service reads them.
 * The details come last, so a service that reads only the first three keys is unaffected.
 */
export function orderBody(
  basket: readonly OrderLine[],
  email: string,
  appName: string,
  details?: OrderDetails,
): string {
  return JSON.stringify({
    EmailFromName: `${appName} Email Confirmation`,
    Email: email,
    OrderList: buildReceipt(basket, appName),
    ...(details === undefined ? {} : { OrderDetails: details }),
  });
}
