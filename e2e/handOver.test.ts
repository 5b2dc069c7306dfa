import type { Page, Route } from 'playwright-core';

import { appUnderTest } from './harness';

// These tests hold and fail the app's own files, so they run on the real clock: the
// splash's 3 s are waited for.
const app = appUnderTest();

const tabLabels = ['Home', 'Find us', 'Share', 'About'];
const laterScript = '**/_expo/static/js/web/laterScreenModules-*.js';

/** A request held until `release()`: a file that arrives as slowly as the test wants. */
function held() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requests = 0;
  return {
    release,
    requests: () => requests,
    handler: async (route: Route) => {
      requests += 1;
      await released;
      await route.continue();
    },
  };
}

/** Whether the element's centre takes a tap: nothing of the page's splash is left over it. */
async function tappable(page: Page, name: RegExp): Promise<boolean> {
  const button = page.getByRole('button', { name }).first();
  const box = await button.boundingBox();
  if (!box) return false;
  const hit = await page.evaluate(
    (centre) =>
      document
        .elementFromPoint(centre.x, centre.y)
        ?.closest('[role="button"]')
        ?.getAttribute('aria-label') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  return hit !== null && name.test(hit) && (await page.locator('#page-splash').count()) === 0;
}

/** The spinner a screen of the later script shows until it comes (the tabs left keep theirs, hidden). */
const visibleSpinner = (page: Page) => page.getByLabel('Loading').filter({ visible: true });

/** The tab bar came at the hand-over, and every tab can be selected. */
async function expectTabsUsable(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 6000 });
  await expect(tappable(page, /^ORDER NOW/)).resolves.toBe(true);
  for (const label of [...tabLabels.slice(1), 'Home']) {
    await page.getByRole('tab', { name: label }).click();
    await expect(
      page.getByRole('tab', { name: label }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
  }
}

it('takes the page splash away at the hand-over when the splash picture comes after it', async () => {
  // The page's load waits for the picture, so the tabs have come by the time it returns.
  const pictureDelayMs = 5000;
  let pictureRequests = 0;
  const { page, pageErrors } = await app().open({
    beforeLoad: async (page) => {
      await page.route('**/images/splash.*', async (route) => {
        pictureRequests += 1;
        await new Promise((resolve) => setTimeout(resolve, pictureDelayMs));
        await route.continue();
      });
    },
  });
  expect(pictureRequests).toBeGreaterThan(0);
  await expectTabsUsable(page);
  expect(pageErrors).toEqual([]);
});

describe('the screens after the tabs come in a later script', () => {
  it('a slow one: the tabs come at the hand-over, and the other tabs and ORDER NOW wait for it with a spinner', async () => {
    const script = held();
    const { page, pageErrors } = await app().open({
      beforeLoad: async (page) => {
        await page.route(laterScript, script.handler);
      },
    });
    await expectTabsUsable(page);
    await page.getByRole('tab', { name: 'About' }).click();
    await visibleSpinner(page).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: /^ORDER NOW/ }).click();
    await visibleSpinner(page).waitFor();
    script.release();
    await page.getByText('Starters').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('a failing one: the tabs come all the same, and it is fetched again until it arrives', async () => {
    let failures = 0;
    const { page, pageErrors } = await app().open({
      beforeLoad: async (page) => {
        await page.route(laterScript, async (route) => {
          if (failures < 2) {
            failures += 1;
            return route.abort('connectionreset');
          }
          return route.continue();
        });
      },
    });
    await expectTabsUsable(page);
    await page.getByRole('button', { name: /^ORDER NOW/ }).click();
    await page.getByText('Starters').waitFor({ timeout: 15_000 });
    expect(failures).toBe(2);
    expect(pageErrors).toEqual([]);
  });

  it('one that never arrives leaves the tabs usable', async () => {
    const { page } = await app().open({
      beforeLoad: async (page) => {
        await page.route(laterScript, (route) => route.abort('failed'));
      },
    });
    await expectTabsUsable(page);
  });
});
