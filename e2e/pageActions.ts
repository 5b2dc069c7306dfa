import type { BrowserContext, Page } from 'playwright-core';

/** Opens a tab of the tab bar by its label, waiting for the splash screen to hand over. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click({ timeout: 8000 });
}

/** Every address the page asks its frames to go to, sms: links included. */
export async function watchNavigations(context: BrowserContext, page: Page): Promise<string[]> {
  const requested: string[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', ({ url }) => requested.push(url));
  return requested;
}
