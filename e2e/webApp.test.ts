import { existsSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { imageSize } from 'image-size';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUnderTest, launchChromium, viewport } from './harness';
import { openTab } from './pageActions';
import type { StaticSite } from './staticServer';
import { until } from './until';
import { webBuild } from './webBuild';

const app = appUnderTest();

const tabLabels = ['Home', 'Find us', 'Share', 'About'];

async function waitForTabs(page: Page): Promise<void> {
  for (const label of tabLabels) {
    await page.getByRole('tab', { name: label }).waitFor({ timeout: 8000 });
  }
}

/** Waits until the page's service worker has kept the app's files and answers its requests. */
async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await until(
    () => page.evaluate(() => navigator.serviceWorker.controller !== null),
    'the service worker in control',
  );
}

/** Every address the worker keeps a response for. */
// A string, so the test runner's transform leaves it as the browser must run it.
const cachedAddresses = (page: Page) =>
  page.evaluate<string[]>(`caches.keys().then((names) =>
    Promise.all(names.map((name) =>
      caches.open(name).then((cache) => cache.keys()).then((requests) => requests.map((request) => request.url)),
    )).then((lists) => lists.flat()))`);

/** The paths of the page and of every file of its own site that it loaded. */
const ownFilesLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname),
  );

describe.each([
  {
    shop: 'velmoras',
    name: 'Velmoras',
    short_name: 'tamble',
    theme_color: '#060e18',
    background_color: '#060e18',
  },
  {
    shop: 'lantern',
    name: 'Lantern Noodle House',
    short_name: 'Lantern Noodles',
    theme_color: '#0b3d3a',
    background_color: '#062624',
  },
])('$shop', ({ shop, ...named }) => {
  it('is installable as the shop’s app, with its icons', async () => {
    const { page, context } = await app().open({
      build: { SHOP: shop },
      serviceWorker: true,
      ownProfile: true,
    });
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 8000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ ...named, start_url: '/', display: 'standalone' });
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await context.request.get(new URL(icon.src, url).href);
      expect(response.headers()['content-type']).toBe('image/png');
      const { width, height } = imageSize(await response.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });
});

it('opens without a network from its worker, and shows what the app shows offline', async () => {
  let before = 0;
  const { page, context, pageErrors } = await app().open({
    serviceWorker: true,
    beforeLoad: async () => {
      before = app().shopInfo.requests.length;
    },
  });
  const site = new URL(page.url()).origin;
  // The checks this page sent. The browser sends a CORS preflight before each check; only
  // the POSTs are checks. A page of an earlier test may have had one on its way still,
  // which the service can take after that test has ended: only this site's count.
  const checksSent = () =>
    app()
      .shopInfo.requests.slice(before)
      .filter((request) => request.method === 'POST' && request.headers.origin === site).length;
  await waitForTabs(page);
  await untilWorkerControls(page);
  // the splash's check and the home screen's own
  await until(() => checksSent() === 2, 'two checks');
  expect((await cachedAddresses(page)).filter((address) => !address.startsWith(site))).toEqual([]);

  // What a page still had on its way when the network went is counted before it went.
  await sleep(500);
  const sentOnline = checksSent();
  await context.setOffline(true);
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await waitForTabs(page);
  await page.getByRole('button', { name: 'ORDER NOW' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await expect(dialog.getAttribute('aria-label')).resolves.toBe('Internet connection issue');
  await page.getByText('For Ordering you have to connect to the internet').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // the map's script is loaded only when its tab first opens
  await openTab(page, 'Find us');
  await page.getByTestId('branch-map').waitFor();
  // Without a connection the app sends no check, so there is nothing for the worker to answer.
  expect(checksSent()).toBe(sentOnline);
  expect(pageErrors).toEqual([]);
});

describe('a new build', () => {
  let context: BrowserContext | undefined;
  let liveDir: string | undefined;
  afterEach(async () => {
    await context?.browser()?.close();
    if (liveDir) await rm(liveDir, { recursive: true, force: true });
  });

  it('is running within two loads, each load wholly one build’s', async () => {
    const oldBuild = await webBuild({});
    const newBuild = await webBuild({ BRANCHES_NUMBER: '2' });
    liveDir = await mkdtemp(path.join(tmpdir(), 'tamble-live-site-'));
    const served = (build: string) => cp(build, liveDir!, { recursive: true, force: true });
    await served(oldBuild);
    const site = await app().serve(liveDir);
    const browser = await launchChromium();
    context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const orderButtons = () => page.getByRole('button', { name: 'ORDER NOW' }).count();
    /** The builds that hold every file the page loaded. */
    const buildsOfPage = async () => {
      const files = await ownFilesLoaded(page);
      return [oldBuild, newBuild].filter((build) =>
        files.every((file) => existsSync(path.join(build, file))),
      );
    };
    try {
      await page.goto(site.url);
      await waitForTabs(page);
      await untilWorkerControls(page);
      expect(await orderButtons()).toBe(1);

      await rm(path.join(liveDir, '_expo'), { recursive: true });
      await served(newBuild);
      for (let load = 1; load <= 2 && (await orderButtons()) !== 2; load++) {
        await page.reload();
        await waitForTabs(page);
      }
      expect(await orderButtons()).toBe(2);
      await openTab(page, 'Find us');
      await until(async () => (await page.getByTestId('branch-map').count()) === 2, 'two maps');
      expect(await buildsOfPage()).toEqual([newBuild]);

      // Offline the page is one build's too, whichever worker answers.
      await context.setOffline(true);
      await page.reload();
      await waitForTabs(page);
      await openTab(page, 'Find us');
      await page.getByTestId('branch-map').first().waitFor();
      expect((await buildsOfPage()).length).toBeGreaterThan(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await site.close();
    }
  });
});

/** When the app first asked the browser for its worker: what the page had by then. */
interface WorkerAsked {
  readonly tabs: boolean;
  readonly laterScreens: boolean;
  readonly pageLoaded: boolean;
  readonly times: number;
}

// A string, so the test runner's transform leaves it as the browser must run it.
const noteWorkerRegistration = `(() => {
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    const asked = window.workerAsked;
    window.workerAsked = asked ? { ...asked, times: asked.times + 1 } : {
      tabs: document.querySelector('[role="tab"][aria-selected="true"]') !== null,
      laterScreens: performance.getEntriesByType('resource')
        .some((entry) => entry.name.includes('/laterScreenModules-')),
      pageLoaded: document.readyState === 'complete',
      times: 1,
    };
    return register.apply(this, args);
  };
})();`;

describe('the worker’s downloads', () => {
  let browser: Browser | undefined;
  let site: StaticSite | undefined;
  afterEach(async () => {
    await browser?.close();
    await site?.close();
  });

  it('start once the app has started, and fetch no script the page already has', async () => {
    site = await app().serve(await webBuild({}));
    browser = await launchChromium();
    const context = await browser.newContext({ viewport });
    const fetchedByWorker: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker()) fetchedByWorker.push(new URL(request.url()).pathname);
    });
    const page = await context.newPage();
    await page.addInitScript(noteWorkerRegistration);
    await page.goto(site.url);
    await waitForTabs(page);
    await untilWorkerControls(page);
    const asked = await page.evaluate(
      () => (window as unknown as { workerAsked?: WorkerAsked }).workerAsked,
    );
    expect(asked).toEqual({ tabs: true, laterScreens: true, pageLoaded: true, times: 1 });
    // The worker kept the map's scripts, which the page had not asked for yet.
    expect(fetchedByWorker.filter((file) => /\/(leaflet-src|BranchMap)-/.test(file))).toHaveLength(
      2,
    );

    const scriptsSent = () =>
      site!.served.map((each) => each.path).filter((file) => file.startsWith('/_expo/static/'));
    const firstLoad = scriptsSent();
    expect(firstLoad.filter((file, index) => firstLoad.indexOf(file) !== index)).toEqual([]);
    // A second load takes every script from the worker.
    await page.reload();
    await waitForTabs(page);
    await openTab(page, 'Find us');
    await page.getByTestId('branch-map').waitFor();
    expect(scriptsSent()).toEqual(firstLoad);
  });
});
