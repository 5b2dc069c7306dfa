import type { Locator, Page } from 'playwright-core';

import { tabLabels } from './everyScreen';
import { appUnderTest } from './harness';

const app = appUnderTest();

const desktop = { width: 1280, height: 800 };

async function openOnTabs(): Promise<Page> {
  const { page } = await app().openPastSplash({ viewport: desktop });
  return page;
}

/**
 * Whether the focused element is drawn whole inside the window and on top at its
 * centre, and the page has not been scrolled to reach it.
 */
const focusedInPlace = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return 'nothing focused';
    const box = focused.getBoundingClientRect();
    const label = focused.getAttribute('aria-label') ?? focused.innerText;
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth)
      return `"${label}" is outside the window`;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !focused.contains(top)) return `"${label}" is covered`;
    const scrolled = Array.from(document.querySelectorAll('*')).find(
      (element) => getComputedStyle(element).overflow === 'hidden' && element.scrollTop > 0,
    );
    return scrolled ? `the page was scrolled to "${label}"` : 'in place';
  });

/** Presses Tab until `target` has the focus, checking each element passed on the way. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    // Past the last control the focus leaves the page before it wraps round.
    await expect(focusedInPlace(page)).resolves.toMatch(/^(in place|nothing focused)$/);
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('The keyboard never reached the control.');
}

it('keeps a phone-width column in the middle of a wide window', async () => {
  const page = await openOnTabs();
  const column = await page.getByRole('navigation').boundingBox();
  expect(column).toMatchObject({ x: (desktop.width - 430) / 2, width: 430 });
  expect(column!.y + column!.height).toBe(desktop.height);
  const orderNow = await page.getByRole('button', { name: /^ORDER NOW/ }).boundingBox();
  expect(orderNow!.y + orderNow!.height).toBeLessThanOrEqual(column!.y);
});

it('reaches ORDER NOW and every tab by keyboard, nothing drawn over the focus', async () => {
  const page = await openOnTabs();
  for (const label of [...tabLabels.slice(1), 'Home']) {
    await tabTo(page, page.getByRole('tab', { name: label }));
    await page.keyboard.press('Enter');
    await expect(page.title()).resolves.toMatch(new RegExp(`^${label} – `));
  }
  await tabTo(page, page.getByRole('button', { name: /^ORDER NOW/ }));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Menu' }).waitFor();
  await expect(page.title()).resolves.toBe('Menu – Velmoras');
  await tabTo(page, page.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: /^ORDER NOW/ }).waitFor();
});

it('reaches ORDER NOW and every tab by click', async () => {
  const page = await openOnTabs();
  for (const label of [...tabLabels.slice(1), 'Home']) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page.title()).resolves.toMatch(new RegExp(`^${label} – `));
  }
  await page.getByRole('button', { name: /^ORDER NOW/ }).click();
  await page.getByRole('heading', { name: 'Menu' }).waitFor();
});
