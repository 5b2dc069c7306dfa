import type { Page } from 'playwright-core';

import { orderIdOf } from '../services/src/order-mail/orderIds';
import { alertShown, done, fillBasketAndCheckOut, sent } from './checkoutFlow';
import { appUnderTest } from './harness';
import { until } from './until';

// A short deadline for the order-mail service, so that a service held past it gives up
// within the test; the app's own 30 s pass on Playwright's clock.
const serviceDeadlineMs = 1500;
const app = appUnderTest({ orderMail: { orderDeadlineMs: serviceDeadlineMs } });

const appLimitMs = 30_000;
const timedOut = `TimeoutError: No answer within ${appLimitMs / 1000} s ,please try again `;

const puts = () => app().orderMail.requests.filter((request) => request.method === 'PUT');

async function openCheckout() {
  const opened = await app().openPastSplash();
  await fillBasketAndCheckOut(opened.page);
  return opened;
}

/** Presses "Done" and waits until its order has reached the service. */
async function pressDoneAndWaitForThePut(page: Page) {
  const before = puts().length;
  await page.getByRole('button', { name: 'Done' }).click();
  await until(() => puts().length > before, 'the order to reach the service');
  await page.getByTestId('busy').waitFor();
  return puts().at(-1)!;
}

it('reports an answer later than the app waits as a failure, never mails it, and the next Done sends it under the same key', async () => {
  // Held past both limits, as a stalled service would.
  app().orderMail.misbehave({ kind: 'delay', ms: 2 * serviceDeadlineMs });
  const { page } = await openCheckout();
  const mailsBefore = (await app().mails()).length;

  const late = await pressDoneAndWaitForThePut(page);
  await page.clock.fastForward(appLimitMs);
  const alert = await alertShown(page, timedOut);

  // The service answers that order as not taken once its deadline has passed, and keeps
  // nothing of it.
  await until(
    () => late.status !== undefined,
    'the service to answer',
    4 * serviceDeadlineMs + 5000,
  );
  expect(late.status).toBe(504);
  expect(
    await app().orderMail.orders.read(orderIdOf(String(late.headers['idempotency-key']))),
  ).toBeUndefined();
  expect(await app().mails()).toHaveLength(mailsBefore);

  // The app read no answer, so the same order goes again under the same key; the service
  // took nothing under it, so this is the one that is sent.
  await alert.getByRole('button', { name: 'OK' }).click();
  app().orderMail.misbehave();
  await done(page, sent);
  const again = puts().at(-1)!;
  expect(again.headers['idempotency-key']).toBe(late.headers['idempotency-key']);
  expect(again.body).toBe(late.body);
  expect(await app().mails()).toHaveLength(mailsBefore + 1);
});

it('cannot be left, nor send a second order, while an order is on its way', async () => {
  app().orderMail.misbehave({ kind: 'hang' });
  const { page } = await openCheckout();
  await pressDoneAndWaitForThePut(page);
  const sentSoFar = puts().length;

  // The back control and "Done" beneath the overlay: clicked where they are, and pressed
  // from the keyboard, which the overlay does not stop.
  for (const name of ['Back', 'Done']) {
    // Screens beneath keep their own back controls: the checkout's is the last.
    const control = page.getByRole('button', { name, includeHidden: true }).last();
    const box = (await control.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await control.focus();
    await page.keyboard.press('Enter');
  }
  await page.keyboard.press('Escape');

  await expect(
    page.getByRole('heading', { name: 'Checkout', includeHidden: true }).count(),
  ).resolves.toBe(1);
  await expect(page.getByTestId('busy').count()).resolves.toBe(1);
  expect(puts()).toHaveLength(sentSoFar);

  await page.clock.fastForward(appLimitMs);
  const alert = await alertShown(page, timedOut);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The same key press leaves it now.
  await page.getByRole('button', { name: 'Back' }).last().focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Checkout' }).waitFor();
});
