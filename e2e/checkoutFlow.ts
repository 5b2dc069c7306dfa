import type { Page } from 'playwright-core';

import type { OrderLine } from '../src/core/state';
import type { OrderDetails } from '../src/screens/checkout/orderDetails';

// The ordering road in the browser, up to the checkout's "Done", shared by the checkout's tests.

export const email = 'sam@example.com';

export const form: readonly [string, string][] = [
  ['Full Name', 'Sam Jones'],
  ['Phone Number', '07700900123'],
  ['Email', email],
  ['Address', '1 High Street'],
  ['Town', 'Leicester'],
  ['Postcode', 'LE2 0QT'],
];

// Two poppadoms and a starter whose configured price ends in a space.
export const basket: OrderLine[] = [
  { price: '0.80', name: 'Poppadom', id: 0 },
  { price: '0.80', name: 'Poppadom', id: 1 },
  { price: '4.50 ', name: 'Chicken Tikka Starter', id: 2 },
];

/** What the order tells the shop of the road above, collection and cash chosen. */
export const details: OrderDetails = {
  Branch: 'Velmoras',
  Name: 'Sam Jones',
  Phone: '07700900123',
  Address: '1 High Street',
  Town: 'Leicester',
  Postcode: 'LE2 0QT',
  Delivery: false,
  Payment: 'Cash',
  Discount: '',
  Total: '£6.10',
  Lines: [
    { Name: 'Poppadom', Price: '£0.80' },
    { Name: 'Poppadom', Price: '£0.80' },
    { Name: 'Chicken Tikka Starter', Price: '£4.50' },
  ],
};

export const sent =
  'We got your Order! \n we have sent you a confirmation email with the details of your order. please check your email to complete your order';

/** The basket above, on the view-order screen. */
export async function fillBasketAndReview(page: Page) {
  await page
    .getByRole('button', { name: /^ORDER NOW/ })
    .first()
    .click({ timeout: 8000 });
  await page.getByRole('button', { name: 'Starters' }).click({ timeout: 8000 });
  await page.getByRole('button', { name: 'Add Poppadom', exact: true }).click();
  await page.getByRole('button', { name: 'Add Poppadom', exact: true }).click();
  await page.getByRole('button', { name: 'Add Chicken Tikka Starter' }).click();
  await page.getByRole('button', { name: '£6.10' }).click();
}

export async function fillBasketAndCheckOut(page: Page) {
  await fillBasketAndReview(page);
  await page.getByRole('button', { name: 'Checkout' }).click();
  for (const [label, text] of form) await page.getByLabel(label, { exact: true }).fill(text);
}

/** Waits for the alert, titled exactly so; the overlay is gone by then. */
export async function alertShown(page: Page, title: string | RegExp) {
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ timeout: 8000 });
  const shown = await alert.getAttribute('aria-label');
  if (typeof title === 'string') expect(shown).toBe(title);
  else expect(shown).toMatch(title);
  await expect(page.getByTestId('busy').count()).resolves.toBe(0);
  return alert;
}

/** Presses "Done" and waits for the alert. */
export async function done(page: Page, title: string | RegExp) {
  await page.getByRole('button', { name: 'Done' }).click();
  return alertShown(page, title);
}
