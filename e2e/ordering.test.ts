/*
 * Browser tests of ordering along two paths: the in-app menu with its basket and review screen,
 * and the shop's web page shown in an iframe titled "Menu". The web path is reached either through
 * the shop-info service's reply or through a build with NATIVE_MENU set to 'false'. Its tests hold
 * the page's request at the network, check that the spinner shows, then release the request and
 * wait for the spinner to go. A hold must be in place before ORDER NOW is pressed, or the page
 * could load before the spinner is looked for.
 */
import type { Page } from 'playwright-core';

import { appUnderTest } from './harness';

const app = appUnderTest();

/**
 * A string must match the whole accessible name, so 'Back' cannot match a longer label that
 * contains it. Playwright ignores `exact` for a regular expression.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

// The screens beneath the one on top stay in the page, hidden.
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/**
 * A frame locator is looked up again at each use, so it also finds the iframe of a later visit or
 * the document the frame has moved on to.
 */
const orderPage = (page: Page) => page.frameLocator('iframe[title="Menu"]');

async function orderNow(page: Page) {
  await page.getByRole('button', { name: /^ORDER NOW/ }).click({ timeout: 8000 });
}

/** Holds the shop's ordering page back until `release` is called. */
async function holdOrderPage(page: Page): Promise<{ release(): void }> {
  // The promise's executor runs at once, so `release` is assigned before the function returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The trailing * lets the address carry a query. Once released, the promise stays resolved, so
  // later requests to the same address pass straight through while this route is in place.
  await page.route('**/order/velmoras*', async (route) => {
    await held;
    await route.continue();
  });
  return { release };
}

it('fills the basket in the menu, reviews it, and empties it only by the menu’s back control', async () => {
  const { page, pageErrors } = await app().openPastSplash();
  await orderNow(page);

  await button(page, 'Starters').click();
  await button(page, 'Rice & Breads').click();
  await expect(button(page, 'Starters').getAttribute('aria-expanded')).resolves.toBe('true');
  await expect(button(page, 'Rice & Breads').getAttribute('aria-expanded')).resolves.toBe('true');
  // With an empty basket the button is called "View order" and is disabled. Once there are dishes
  // in it, the test finds it by the total instead.
  await expect(button(page, 'View order').getAttribute('aria-disabled')).resolves.toBe('true');

  // Three at £0.80 and one rice at £3.20 make 2.40 + 3.20 = £5.60, the name of the button that
  // opens the review.
  for (let tap = 0; tap < 3; tap++) await button(page, 'Add Poppadom').click();
  await button(page, 'Add Pilau Rice').click();
  await button(page, '£5.60').click();

  await page.getByRole('heading', { name: 'View Order' }).waitFor();
  const lines = page.getByRole('button', { name: /^Remove / });
  // The review has a line per unit, not per dish: three Poppadoms and one Pilau Rice give four
  // Remove buttons.
  await expect(lines.allTextContents()).resolves.toHaveLength(4);
  await expect(shown(page, '£0.80').count()).resolves.toBe(3);
  await expect(shown(page, '£3.20').count()).resolves.toBe(1);
  await shown(page, 'Discount').waitFor();
  await shown(page, '£0.00').waitFor();
  await shown(page, 'Total').waitFor();
  await shown(page, '£5.60').waitFor();

  // Three buttons share this name and Playwright refuses to click an ambiguous match, hence
  // first(). One unit goes, so 5.60 - 0.80 leaves £4.80 and three lines.
  await button(page, 'Remove Poppadom').first().click();
  await shown(page, '£4.80').waitFor();
  await expect(lines.count()).resolves.toBe(3);

  const delivery = page.getByRole('radio', { name: 'Delivery' });
  await delivery.click();
  await expect(delivery.getAttribute('aria-checked')).resolves.toBe('true');
  await expect(
    page.getByRole('radio', { name: 'Collection' }).getAttribute('aria-checked'),
  ).resolves.toBe('false');

  // Back in the menu the basket and the open categories are as they were.
  await button(page, 'Back').click();
  await button(page, '£4.80').waitFor();
  await button(page, 'Add Pilau Rice').waitFor();

  // The menu's own back control empties the basket and closes the categories.
  await button(page, 'Back').click();
  await orderNow(page);
  await button(page, 'View order').waitFor();
  await expect(button(page, 'View order').getAttribute('aria-disabled')).resolves.toBe('true');
  await expect(button(page, 'Starters').getAttribute('aria-expanded')).resolves.toBe('false');
  expect(pageErrors).toEqual([]);
});

it('shows the branch’s page in the menu, under the spinner until it has loaded, when the service chooses the web menu', async () => {
  // Set before the app is opened, so the first reply it reads already has Status 0 and the link
  // that the iframe must show.
  app().shopInfo.misbehave({
    kind: 'reply',
    body: { ShopName: 'Velmoras', Status: 0, MenuLink: `${app().shopInfo.url}/order/velmoras` },
  });
  const { page, pageErrors } = await app().openPastSplash();
  const { release } = await holdOrderPage(page);
  await orderNow(page);

  await page.getByRole('heading', { name: 'Menu' }).waitFor();
  await spinner(page).waitFor();
  await expect(page.locator('iframe[title="Menu"]').getAttribute('src')).resolves.toBe(
    `${app().shopInfo.url}/order/velmoras`,
  );
  // count() does not wait, so it is read only after the web menu's heading and iframe are known to
  // be there.
  await expect(button(page, 'View order').count()).resolves.toBe(0);

  release();
  await orderPage(page).getByRole('heading', { name: 'Velmoras' }).waitFor();
  await spinner(page).waitFor({ state: 'hidden' });
  expect(pageErrors).toEqual([]);
});

describe('with the in-app menu switched off', () => {
  it('opens the web ordering screen, whose spinner shows on every visit until the page has loaded', async () => {
    // The service's reply is left alone here: the build variable by itself leads to the web page,
    // at the same address as in the test above.
    const { page, pageErrors } = await app().openPastSplash({ build: { NATIVE_MENU: 'false' } });
    // The second visit shows that the spinner starts afresh and does not stay hidden because the
    // page loaded once before.
    for (let visit = 1; visit <= 2; visit++) {
      const { release } = await holdOrderPage(page);
      await orderNow(page);
      await page.getByRole('heading', { name: 'Menu' }).waitFor();
      await spinner(page).waitFor();
      await expect(page.locator('iframe[title="Menu"]').getAttribute('src')).resolves.toBe(
        `${app().shopInfo.url}/order/velmoras`,
      );

      release();
      await orderPage(page).getByRole('heading', { name: 'Velmoras' }).waitFor();
      await spinner(page).waitFor({ state: 'hidden' });
      // Takes this visit's route off, so the next visit's hold is the only handler for the
      // address.
      await page.unroute('**/order/velmoras*');

      if (visit === 1) {
        // A page opened from inside the shop's page loads without the spinner.
        await orderPage(page).getByLabel('Poppadom', { exact: true }).fill('2');
        await orderPage(page).getByRole('button', { name: 'Place order' }).click();
        await orderPage(page).getByRole('heading', { name: 'Thank you for your order' }).waitFor();
        await expect(spinner(page).count()).resolves.toBe(0);
      }
      // On the first visit the frame has moved on to the thank-you page, yet one press must still
      // leave the whole screen.
      await button(page, 'Back').click();
      await page.getByRole('tab', { name: 'Home' }).waitFor();
    }
    expect(pageErrors).toEqual([]);
  });
});
