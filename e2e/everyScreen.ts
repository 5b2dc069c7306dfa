import type { Page } from 'playwright-core';

import { pastSplash } from './harness';

export const tabLabels = ['Home', 'Find us', 'Share', 'About'] as const;

/**
 * Walks through every screen of an ordinary order, on the app's clock (see OpenOptions), calling `onScreen` with each
 * screen's name once it shows: the splash, the four tabs, then the menu with two
 * dishes added, the basket and the checkout.
 */
export async function everyScreen(
  page: Page,
  onScreen: (name: string) => Promise<void>,
): Promise<void> {
  await page.getByTestId('splash').waitFor();
  await onScreen('splash');
  await pastSplash(page);
  for (const tab of tabLabels) {
    await page.getByRole('tab', { name: tab }).click();
    await onScreen(tab);
  }
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: /^ORDER NOW/ }).click();
  await page.getByRole('button', { name: 'Starters', exact: true }).click();
  await page.getByRole('button', { name: 'Add Poppadom' }).click();
  await page.getByRole('button', { name: 'Add Onion Bhaji' }).click();
  await onScreen('Menu');
  await page.getByRole('button', { name: /^£/ }).click();
  await page.getByRole('heading', { name: 'View Order' }).waitFor();
  await onScreen('View Order');
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByRole('heading', { name: 'Checkout' }).waitFor();
  await onScreen('Checkout');
}
