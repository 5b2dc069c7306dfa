import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { readMessage } from '../services/src/queue/outbox';
import { receiptOnly } from '../services/src/order-mail/receiptHtml';
import type { Misbehaviour } from '../services/testing/misbehave';
import { buildReceipt, orderBody } from '../src/screens/checkout/receipt';

import { basket, details, done, email, fillBasketAndCheckOut, form, sent } from './checkoutFlow';
import { appUnderTest } from './harness';
import { until } from './until';

const app = appUnderTest();

const appName = ' Velmoras';

const puts = () => app().orderMail.requests.filter((request) => request.method === 'PUT');

it('sends the basket as the receipt and reports the order placed', async () => {
  app().orderMail.misbehave({ kind: 'delay', ms: 800 });
  const { page, pageErrors } = await app().openPastSplash();
  await fillBasketAndCheckOut(page);
  const before = puts().length;

  const placed = done(page, sent);
  await page.getByTestId('busy').waitFor();
  const alert = await placed;
  await expect(alert.getByRole('heading').textContent()).resolves.toBe(sent);

  expect(puts().slice(before)).toHaveLength(1);
  const [order] = puts().slice(before);
  expect(order?.url).toBe('/api/GetMorlunTest_Email');
  expect(order?.body).toBe(orderBody(basket, email, appName, details));
  expect(order?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);

  const [newest] = await app().mails();
  const message = newest && (await readMessage(app().outboxDir, newest.id));
  // The receipt as the service mails every receipt the app writes (see receiptHtml.test.ts).
  expect(message?.html).toBe(receiptOnly(buildReceipt(basket, appName)));

  await alert.getByRole('button', { name: 'OK' }).click();
  for (const [label, text] of form) {
    await expect(page.getByLabel(label, { exact: true }).inputValue()).resolves.toBe(text);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /^Remove / }).count()).resolves.toBe(3);
  expect(pageErrors).toEqual([]);
});

it('takes the e-mail exactly as typed: spaces fill the field, and reach the service', async () => {
  const { page } = await app().openPastSplash();
  await fillBasketAndCheckOut(page);
  const before = puts().length;
  const mailedBefore = new Set((await app().mails()).map(({ id }) => id));
  const emailField = page.getByLabel('Email', { exact: true });
  const refused = async () => {
    const found: string[] = [];
    for (const [label] of form) {
      const field = page.getByLabel(label, { exact: true });
      if ((await field.getAttribute('aria-invalid')) === 'true') found.push(label);
    }
    return found;
  };
  const pressDoneUntilRefused = async (expected: string[]) => {
    await page.getByRole('button', { name: 'Done' }).click();
    await until(
      async () => JSON.stringify(await refused()) === JSON.stringify(expected),
      `${expected.join(', ')} refused`,
    );
  };

  // Spaces alone are not empty: the empty name is the only one refused, then the address.
  await page.getByLabel('Full Name', { exact: true }).fill('');
  await emailField.fill('');
  await emailField.pressSequentially('   ');
  await pressDoneUntilRefused(['Full Name']);
  await page.getByLabel('Full Name', { exact: true }).fill(form[0]![1]);
  await pressDoneUntilRefused(['Email']);
  await expect(emailField.inputValue()).resolves.toBe('   ');
  expect(puts().length).toBe(before);

  const typed = `  ${email}  `;
  await emailField.fill('');
  await emailField.pressSequentially(typed);
  await done(page, sent);
  const [order] = puts().slice(before);
  expect(order?.body).toBe(orderBody(basket, typed, appName, details));
  const mailedTo = await Promise.all(
    (await app().mails())
      .filter(({ id }) => !mailedBefore.has(id))
      .map(async ({ id }) => {
        const mail = await readFile(path.join(app().outboxDir, `${id}.eml`), 'utf8');
        return /^To: (.*?)\r?$/m.exec(mail)?.[1];
      }),
  );
  // The customer's receipt goes to the address within.
  expect(mailedTo).toContain(email);
});

describe('a failed order is reported and leaves the form to send again', () => {
  it.each<[string, Misbehaviour, string | RegExp]>([
    [
      'the service refusing it',
      { kind: 'reply', body: { ResultCode: 1 } },
      'An error accured , please try again',
    ],
    [
      'an HTML error page',
      { kind: 'htmlError' },
      /^SyntaxError: Unexpected token '<', .* is not valid JSON ,please try again $/,
    ],
  ])('%s', async (_, misbehaviour, title) => {
    app().orderMail.misbehave(misbehaviour);
    const { page } = await app().openPastSplash();
    await fillBasketAndCheckOut(page);
    const before = puts().length;
    const alert = await done(page, title);
    expect(puts().length - before).toBe(1);
    await alert.getByRole('button', { name: 'OK' }).click();

    app().orderMail.misbehave();
    await done(page, sent);
    expect(puts().length - before).toBe(2);
  });

  it('offline, sends nothing', async () => {
    const { page, context } = await app().openPastSplash();
    await fillBasketAndCheckOut(page);
    const before = puts().length;
    await context.setOffline(true);
    // The order-now screen, still beneath, reports the lost connection first.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await done(page, "There isn't any active network connection , please try again");
    expect(puts().length).toBe(before);
  });
});
