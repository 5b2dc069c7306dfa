import type { Page, Route } from 'playwright-core';

import { compileOnLoadHint } from '../scripts/compileOnLoad';
import { scriptWaitForSplashMs } from '../scripts/webSplash';

import { appUnderTest } from './harness';

const app = appUnderTest();

// Runs in the browser, which decodes the screenshots. A string, so the test runner's
// transform leaves it as the browser must run it.
const compareInPage = `async ([a, b]) => {
  const pixels = async (base64) => {
    const blob = await (await fetch('data:image/png;base64,' + base64)).blob();
    const image = await createImageBitmap(blob);
    const context = new OffscreenCanvas(image.width, image.height).getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height).data;
  };
  const one = await pixels(a);
  const two = await pixels(b);
  let differing = 0;
  for (let index = 0; index < one.length; index += 4) {
    const distance = Math.max(
      Math.abs(one[index] - two[index]),
      Math.abs(one[index + 1] - two[index + 1]),
      Math.abs(one[index + 2] - two[index + 2]),
    );
    if (distance > 24) differing += 1;
  }
  return differing / (one.length / 4);
}`;

/** The share of pixels of two screenshots of one size that differ visibly. */
function differingShare(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(
    `(${compareInPage})(${JSON.stringify([first.toString('base64'), second.toString('base64')])})`,
  );
}

// On real time: the hand-over from the page's own picture to the app's splash is what
// these measure, as a browser paints it.
describe.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])('at $width × $height', (viewport) => {
  it('shows the splash picture before any script runs, and the app takes over without a jump', async () => {
    // Without its scripts the page shows what it shows before the app starts.
    const before = await app().open({
      viewport,
      beforeLoad: async (page) => {
        await page.route('**/*.js', (route) => route.abort());
      },
    });
    await before.page.waitForLoadState('load');
    const pageSplash = await before.page.screenshot();
    await expect(before.page.locator('#page-splash').count()).resolves.toBe(1);
    await expect(before.page.title()).resolves.toBe('Velmoras');

    const { page } = await app().open({ viewport });
    await page.getByTestId('splash').waitFor();
    await page.locator('#page-splash').waitFor({ state: 'detached' });
    const appSplash = await page.screenshot();

    const share = await differingShare(page, pageSplash, appSplash);
    expect(share).toBeLessThan(0.005);
  });
});

it("draws the shop's pictures from one WebP copy each, wide enough to cover the column", async () => {
  const viewport = { width: 390, height: 844 };
  const pictures: string[] = [];
  const { page } = await app().open({
    viewport,
    beforeLoad: async (page) => {
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (/\/images\/(splash|back)\./.test(pathname)) pictures.push(pathname);
      });
    },
  });
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 6000 });
  await page.waitForLoadState('networkidle');
  // The pictures are 9:16, so covering the window takes its height's width.
  const needed = Math.max(viewport.width, (viewport.height * 9) / 16);
  for (const name of ['splash', 'back']) {
    const files = new Set(pictures.filter((file) => file.includes(`/${name}.`)));
    expect(files.size).toBe(1);
    const [width] = [...files].map((file) => Number(/\.(\d+)w\.webp$/.exec(file)?.[1]));
    expect(width).toBeGreaterThanOrEqual(needed);
    expect(width).toBeLessThan(1080);
  }
});

describe("the app's script", () => {
  const splashPicture = '**/images/splash.*';
  const appStarted = (page: Page) => page.getByTestId('splash').waitFor({ timeout: 10_000 });

  it('starts once the splash picture has come, not before', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await app().open({
      waitUntil: 'commit',
      beforeLoad: async (page) => {
        await page.route(splashPicture, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await page.waitForTimeout(scriptWaitForSplashMs / 2);
    await expect(page.getByTestId('splash').count()).resolves.toBe(0);
    release();
    await appStarted(page);
  });

  it.each([
    ['never comes', () => new Promise<void>(() => {})],
    ['fails', (route: Route) => route.abort()],
  ])('starts when the splash picture %s', async (_, answer) => {
    const { page } = await app().open({
      waitUntil: 'commit',
      beforeLoad: async (page) => {
        await page.route(splashPicture, answer);
      },
    });
    await appStarted(page);
  });

  it('has the browser compile the first script whole while it arrives behind the splash', async () => {
    const { page } = await app().open();
    const address = await page.locator('link[rel="preload"][as="script"]').getAttribute('href');
    // Not async in the page: the test's transform would call its helpers there.
    const code = await page.evaluate(
      (url) => fetch(url).then((response) => response.text()),
      address ?? '',
    );
    expect(code.startsWith(compileOnLoadHint)).toBe(true);
    await appStarted(page);
  });
});
