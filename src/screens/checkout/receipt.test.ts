import { HtmlValidate } from 'html-validate';

import type { OrderLine } from '../../core/state';
import { readBuildEnvironment } from '../../build/buildEnv';
import { buildReceipt, orderBody } from './receipt';

// The name every build gets unless the shop sets one, leading space included.
const { app_name } = readBuildEnvironment({}).settings;

const line = (name: string, price: string, id = 0): OrderLine => ({ name, price, id });

const head = [
  '<!DOCTYPE html>',
  '            <html lang="en">',
  '            <head>',
  '                <meta charset="UTF-8">',
  '               <meta name="viewport" content="width=device-width, initial-scale=1.0">',
  '               <title>Document</title>',
  '            </head>',
  '            <body>',
  '            <div><p>Here is your receipt. if there is any problem please submit your order from the  Velmoras app one more time.</p> </div>',
  '               <table class="" style="width: 100%; border-spacing: 2px; border-color: grey;">',
  '                   <tbody style="margin: auto;">',
  '                       ',
];

const tail = [
  '                   </tbody>',
  '               </table>',
  '            </body>',
  '            </html>',
];

const row = (name: string, price: string) => [
  ' <tr style="margin: auto; ">',
  '           <td style="text-align: left;">',
  `               <div style="float: left; color: black;">${name}</div>`,
  `               <div style="float: right; color: green;">£${price}</div>`,
  '           </td>',
  '       </tr>',
];

describe('the receipt', () => {
  it.each<[string, OrderLine[], string[]]>([
    ['an empty basket has no rows between the blank line and </tbody>', [], []],
    ['one row per line', [line('Chicken Tikka', '7.95')], row('Chicken Tikka', '7.95')],
    [
      'two lines of one dish give two identical rows, in basket order',
      [line('Naan', '2.50', 3), line('Rice', '2.00', 4), line('Naan', '2.50', 5)],
      [...row('Naan', '2.50'), ...row('Rice', '2.00'), ...row('Naan', '2.50')],
    ],
    ['the price text as configured, no decimals added', [line('Dip', '5')], row('Dip', '5')],
    ['a leading space stays after "£"', [line('Dip', ' 0.60 ')], row('Dip', ' 0.60 ')],
    [
      'a dish name is escaped',
      [line(`Fish & <Chips> "Large" Tom's`, '6')],
      row('Fish &amp; &lt;Chips&gt; &quot;Large&quot; Tom&#39;s', '6'),
    ],
    ['a line without a name shows an empty name', [{ price: '1', id: 0 }], row('', '1')],
  ])('%s', (_, basket, rows) => {
    expect(buildReceipt(basket, app_name).split('\n')).toEqual([...head, ...rows, ...tail]);
  });

  it('escapes the app name and the price text too', () => {
    const receipt = buildReceipt([line('Dip', '<1>')], 'Fish & Chips');
    expect(receipt).toContain('from the Fish &amp; Chips app one more time.');
    expect(receipt).toContain('£&lt;1&gt;</div>');
  });

  it('is a valid HTML document for a mail client', async () => {
    const validator = new HtmlValidate({
      extends: ['html-validate:recommended'],
      rules: {
        // Mail clients drop style sheets: inline styles are how mails are styled.
        'no-inline-style': 'off',
        // Line 12 of the receipt is a line of spaces.
        'no-trailing-whitespace': 'off',
      },
    });
    const receipt = buildReceipt(
      [line('Fish & <Chips>', '6'), line(`"Tom's" </div>`, ' 4.50'), line('Naan', '2')],
      `<b>Shop's "own"</b>`,
    );
    const report = await validator.validateString(receipt);
    expect(report.results.flatMap((result) => result.messages)).toEqual([]);
  });
});

describe('the order-mail body', () => {
  const basket = [line('Onion Bhaji', '3.50')];
  const body = orderBody(basket, 'sam@example.com', app_name);

  it('holds the sender name, the address and the receipt, in that order', () => {
    const parsed = JSON.parse(body) as Record<string, string>;
    expect(Object.keys(parsed)).toEqual(['EmailFromName', 'Email', 'OrderList']);
    expect(parsed).toEqual({
      EmailFromName: ' Velmoras Email Confirmation',
      Email: 'sam@example.com',
      OrderList: buildReceipt(basket, app_name),
    });
  });

  it('is compact JSON with "£" written as itself', () => {
    expect(body).toBe(JSON.stringify(JSON.parse(body)));
    expect(body).toContain('color: green;\\">£3.50</div>');
    expect(body).not.toContain('\\u00a3');
  });

  it('does not HTML-escape the sender name', () => {
    expect(JSON.parse(orderBody([], 'a@b.co', 'Fish & Chips')).EmailFromName).toBe(
      'Fish & Chips Email Confirmation',
    );
  });
});
