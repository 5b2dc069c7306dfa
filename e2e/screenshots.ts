import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startApp } from './harness';
import { startBuildsFolder } from './webBuild';

// `npm run screenshots`: the web build at phone size, one picture per screen and state.
const outDir = path.resolve(__dirname, '..', 'screenshots');

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
  console.log(`screenshots/${name}.png`);
}

async function main(): Promise<void> {
  const builds = await startBuildsFolder();
  await mkdir(outDir, { recursive: true });
  const app = await startApp();
  try {
    const { page } = await app.open();
    await page.getByTestId('splash').waitFor();
    await shoot(page, '01-splash');
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 6000 });
    await shoot(page, '02-home');
    for (const [tab, name] of [
      ['Find us', '03-find-us'],
      ['Share', '04-share'],
      ['About', '05-about'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await shoot(page, name);
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    await page
      .getByRole('button', { name: /ORDER NOW/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await shoot(page, '06-menu-closed');
    const categories = page.getByRole('button', { expanded: false });
    await categories.nth(0).click();
    await categories.nth(1).click();
    const plus = page.getByRole('button', { name: /^Add / });
    await plus.nth(0).click();
    await plus.nth(0).click();
    await plus.nth(1).click();
    await shoot(page, '07-menu-open');
    await page.getByRole('button', { name: /^£/ }).click();
    await page.getByText('Your Order').waitFor();
    await shoot(page, '08-view-order');
    await page.getByRole('button', { name: 'Checkout' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await shoot(page, '09-checkout-red-borders');

    const offline = await app.open({ build: { SHOP_INFO_URL: 'http://127.0.0.1:9' } });
    await offline.page.getByRole('alertdialog').first().waitFor();
    await shoot(offline.page, '10-alert');
  } finally {
    await app.close();
    await rm(builds, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
