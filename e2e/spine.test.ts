import type { Page } from 'playwright-core';

import type { Misbehaviour } from '../services/testing/misbehave';

import { appUnderTest } from './harness';
import { until } from './until';

const app = appUnderTest();

const tabLabels = ['Home', 'Find us', 'Share', 'About'];

const alertDialogs = (page: Page) => page.getByRole('alertdialog');

// The browser sends a CORS preflight before each check; only the POSTs are checks.
const checksSent = () =>
  app().shopInfo.requests.filter((request) => request.method === 'POST').length;

async function waitForTabs(page: Page) {
  for (const label of tabLabels) {
    await page.getByRole('tab', { name: label }).waitFor({ timeout: 6000 });
  }
}

// On real time: this test measures the splash's 3 s, from the page's own start.
it('opens on the splash picture and shows the four tabs after about 3 s', async () => {
  const { page, pageErrors } = await app().open();
  await page.getByTestId('splash').waitFor();
  expect(await page.getByRole('tab').count()).toBe(0);
  await waitForTabs(page);
  const sincePageStart = await page.evaluate(() => performance.now());
  expect(sincePageStart).toBeGreaterThanOrEqual(2900);
  await expect(page.getByTestId('splash').count()).resolves.toBe(0);
  expect(pageErrors).toEqual([]);
});

it('asks the shop-information service as the operator expects', async () => {
  const before = app().shopInfo.requests.length;
  const { page } = await app().open();
  await page.getByTestId('splash').waitFor();
  await until(() => app().shopInfo.requests.length > before + 1, 'the first check');
  const request = app()
    .shopInfo.requests.slice(before)
    .find((each) => each.method === 'POST')!;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/Apps/getShopInfo.php');
  expect(request.headers.accept).toBe('text/html');
  expect(request.headers['content-type']).toBe('text/html');
  expect(request.body).toBe('{"id":"velmoras"}');
});

describe('a failed check raises its own alert, titled with the failure', () => {
  it.each([
    ['an HTML error page', { kind: 'htmlError' } as const, /^SyntaxError: Unexpected token '<'/],
    [
      'null',
      { kind: 'null' } as const,
      "TypeError: Cannot read properties of null (reading 'ShopName')",
    ],
  ])('%s', async (_, misbehaviour, title) => {
    app().shopInfo.misbehave(misbehaviour);
    const before = checksSent();
    const { page } = await app().openPastSplash();
    await waitForTabs(page);
    // the splash's check and the home screen's own
    await until(() => checksSent() - before === 2, 'two checks');
    const checks = 2;
    await until(async () => (await alertDialogs(page).count()) === checks, 'one alert per check');
    for (const dialog of await alertDialogs(page).all()) {
      await expect(dialog.getAttribute('aria-label')).resolves.toMatch(title);
    }
    for (let left = checks; left > 0; left--) {
      await page.getByRole('button', { name: 'OK' }).last().click();
      await until(async () => (await alertDialogs(page).count()) === left - 1, 'one alert fewer');
    }
  });

  it.each<[string, Record<string, string>, Misbehaviour | undefined]>([
    ['a refused connection', { SHOP_INFO_URL: 'http://127.0.0.1:9' }, undefined],
    ['a dropped connection', {}, { kind: 'drop' }],
  ])('%s', async (_, build, misbehaviour) => {
    app().shopInfo.misbehave(misbehaviour);
    const { page } = await app().open({ build });
    const dialog = alertDialogs(page).first();
    await dialog.waitFor();
    await expect(dialog.getAttribute('aria-label')).resolves.toBe('TypeError: Failed to fetch');
  });
});

it('sends nothing and raises nothing when it starts offline', async () => {
  const before = app().shopInfo.requests.length;
  const { page } = await app().openPastSplash({ offline: true });
  await waitForTabs(page);
  await page.waitForTimeout(500);
  expect(app().shopInfo.requests.length).toBe(before);
  expect(await alertDialogs(page).count()).toBe(0);
});

it('applies a reply that arrives after the hand-over to the tabs', async () => {
  let release!: () => void;
  app().shopInfo.misbehave({
    kind: 'held',
    until: new Promise<void>((resolve) => (release = resolve)),
    then: { kind: 'reply', body: { ShopName: 'Velmoras After Dark', Status: 1 } },
  });
  const { page } = await app().openPastSplash();
  await waitForTabs(page);
  await page.getByRole('tab', { name: 'About' }).click();
  expect(await page.getByText('Velmoras After Dark').count()).toBe(0);
  release();
  await page.getByText('Velmoras After Dark').waitFor();
  expect(await alertDialogs(page).count()).toBe(0);
});
