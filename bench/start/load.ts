// One load of a page at 4× CPU, until its tabs can be used and the paints have settled,
// and then, for a page with a service worker, until the worker has kept its files.
import type { Browser, Page } from 'playwright-core';

import type { Served, StaticSite } from '../../e2e/staticServer';
import { observe, tabsMark, type Seen } from './observe';
import { mainThreadTasks, within } from './trace';

export const viewport = { width: 390, height: 844 };
export const slowdown = 4;
const settleMs = 1500;
const workerWaitMs = 60_000;
const tabsWaitMs = 60_000;

export interface Load {
  /** From the request until the tab screen and its button can be hit. */
  readonly tabsMs: number;
  /** From the moment the splash's 3 s timer fired until then. */
  readonly splashEndToTabsMs: number;
  readonly firstPaintMs: number;
  /** Whether the page's own splash picture was drawn in the first paint with content. */
  readonly splashFirst: boolean;
  readonly largestPaintMs: number;
  readonly taskMs: number;
  readonly blockingMs: number;
  readonly blockingAfterPaintMs: number;
  /** Bytes the site sent until the tabs (gzip where it compresses), whoever asked. */
  readonly wire: Bytes;
  /** The same for the files the page itself asked for. */
  readonly pageOwn: Bytes;
  /** What the site sent over the whole load, the service worker's downloads included. */
  readonly wholeLoad: Bytes;
  /** Scripts the site sent more than once in the whole load. */
  readonly scriptsSentTwice: number;
}

export interface Bytes {
  readonly scripts: number;
  readonly fonts: number;
  readonly all: number;
}

function bytesOf(served: readonly Served[]): Bytes {
  const sum = (pattern: RegExp) =>
    served.filter((each) => pattern.test(each.path)).reduce((total, each) => total + each.bytes, 0);
  return { scripts: sum(/\.js$/), fonts: sum(/\.(ttf|otf|woff2?)$/), all: sum(/./) };
}

/** What the page shows where its tab bar should be, for a load that never gets there. */
const overTabBar = (page: Page) =>
  page.evaluate(
    ({ width, height }) =>
      document.elementFromPoint(width / 8, height - 20)?.outerHTML.slice(0, 300) ?? 'nothing',
    viewport,
  );

/** Waits until the page's worker (if the page names one) has kept its files and runs. */
const workerInstalled = (page: Page) =>
  page.evaluate(
    (timeoutMs) =>
      document.querySelector('meta[name="service-worker"]') === null
        ? Promise.resolve(true)
        : Promise.race([
            navigator.serviceWorker.ready.then(() => true),
            new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeoutMs)),
          ]),
    workerWaitMs,
  );

export async function load(
  browser: Browser,
  site: StaticSite,
  needsButton: boolean,
): Promise<Load> {
  const context = await browser.newContext({ viewport });
  const firstServed = site.served.length;
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.addInitScript(observe(needsButton));
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    await page.goto(site.url);
    // One question that the page answers when it gets there: asking it every so often
    // would add the bench's own tasks to the page's.
    await page
      .evaluate(
        (timeoutMs) =>
          Promise.race([
            (window as unknown as { startBench: Seen }).startBench.reached,
            new Promise((_, reject) =>
              setTimeout(() => reject(new Error(`no tabs in ${timeoutMs} ms`)), timeoutMs),
            ),
          ]),
        tabsWaitMs,
      )
      .catch(async (failure: unknown) => {
        throw new Error(
          `${site.url}: the tabs never took a tap; over the tab bar: ${await overTabBar(page)}`,
          { cause: failure },
        );
      });
    await page.waitForTimeout(settleMs);
    const trace = await browser.stopTracing();
    const seen = await page.evaluate(() => {
      const { reached: _, ...noted } = (window as unknown as { startBench: Seen }).startBench;
      return noted;
    });
    const { origin, ownFiles } = await page.evaluate(
      (until) => ({
        origin: performance.timeOrigin,
        ownFiles: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < until)
          .map((entry) => new URL(entry.name).pathname),
      }),
      seen.tabs!,
    );
    if (!(await workerInstalled(page)))
      throw new Error(`${site.url}: the service worker never finished installing`);
    const served = site.served.slice(firstServed);
    const untilTabs = served.filter((each) => each.at <= origin + seen.tabs!);
    const scripts = served.map((each) => each.path).filter((file) => file.endsWith('.js'));
    const tabs = seen.tabs!;
    const tasks = mainThreadTasks(trace, tabsMark);
    const fromRequest = within(tasks, 0, tabs);
    return {
      tabsMs: tabs,
      splashEndToTabsMs: seen.splashEnd === undefined ? NaN : tabs - seen.splashEnd,
      firstPaintMs: seen.firstPaint,
      splashFirst: seen.splashPaint !== undefined && seen.splashPaint <= seen.firstPaint + 1,
      largestPaintMs: seen.largestPaint,
      taskMs: fromRequest.taskMs,
      blockingMs: fromRequest.blockingMs,
      blockingAfterPaintMs: within(tasks, seen.firstPaint, tabs).blockingMs,
      wire: bytesOf(untilTabs),
      pageOwn: bytesOf(untilTabs.filter((each) => ownFiles.includes(each.path))),
      wholeLoad: bytesOf(served),
      scriptsSentTwice: scripts.filter((file, index) => scripts.indexOf(file) !== index).length,
    };
  } finally {
    await context.close();
  }
}
