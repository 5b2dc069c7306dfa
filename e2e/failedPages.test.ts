import type { Page } from 'playwright-core';

import { appUnderTest } from './harness';
import { until } from './until';

const app = appUnderTest();

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

// Nothing listens there: the frame gets the browser's error page.
const refusedPage = 'http://127.0.0.1:9/order';

/** Counts the load events of the page's frames, error pages' included. */
async function countFrameLoads(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const loads = { count: 0 };
    Object.assign(window, { frameLoads: loads });
    document.addEventListener(
      'load',
      (event) => {
        if (event.target instanceof HTMLIFrameElement) loads.count++;
      },
      true,
    );
  });
  return () => page.evaluate<number>('window.frameLoads.count');
}

async function openOrderingPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^ORDER NOW/ }).click({ timeout: 8000 });
  await page.getByRole('heading', { name: 'Menu' }).waitFor();
}

/** The spinner still up a while after the frame reported its failed load. */
async function expectSpinnerAfterFailedLoad(page: Page, frameLoads: () => Promise<number>) {
  await until(async () => (await frameLoads()) > 0, 'the error page’s load event');
  await page.waitForTimeout(1000);
  await expect(spinner(page).isVisible()).resolves.toBe(true);
}

const reply = (menuLink: string) => ({
  kind: 'reply' as const,
  body: { ShopName: 'Velmoras', Status: 0, MenuLink: menuLink },
});

it('keeps the menu’s spinner over a page that failed, and for the first page that loads', async () => {
  app().shopInfo.misbehave(reply(refusedPage));
  let frameLoads!: () => Promise<number>;
  const { page, pageErrors } = await app().open({
    beforeLoad: async (opened) => {
      frameLoads = await countFrameLoads(opened);
    },
  });
  await openOrderingPage(page);
  await expectSpinnerAfterFailedLoad(page, frameLoads);

  // The menu's own check brings the new address; the next visit opens it.
  const shopPage = `${app().shopInfo.url}/order/velmoras`;
  app().shopInfo.misbehave(reply(shopPage));
  await page.getByRole('button', { name: 'Back' }).click();
  await openOrderingPage(page);
  await page.getByRole('button', { name: 'Back' }).click();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${shopPage}*`, async (route) => {
    await held;
    await route.continue();
  });
  await openOrderingPage(page);
  await expect(page.locator('iframe[title="Menu"]').getAttribute('src')).resolves.toBe(shopPage);
  await expect(spinner(page).isVisible()).resolves.toBe(true);
  release();
  await page
    .frameLocator('iframe[title="Menu"]')
    .getByRole('heading', { name: 'Velmoras' })
    .waitFor();
  await spinner(page).waitFor({ state: 'hidden' });
  expect(pageErrors).toEqual([]);
});

it('keeps the web ordering screen’s spinner over a page that failed', async () => {
  app().shopInfo.misbehave(reply(refusedPage));
  let frameLoads!: () => Promise<number>;
  const { page, pageErrors } = await app().open({
    build: { NATIVE_MENU: 'false' },
    beforeLoad: async (opened) => {
      frameLoads = await countFrameLoads(opened);
    },
  });
  await openOrderingPage(page);
  await expectSpinnerAfterFailedLoad(page, frameLoads);
  expect(pageErrors).toEqual([]);
});
