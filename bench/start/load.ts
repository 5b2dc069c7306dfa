// One load of a page at 4× CPU, until its tabs can be used and the paints have settled.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { observe, tabsMark, type Seen } from './observe';
import { mainThreadTasks, within } from './trace';

export const viewport = { width: 390, height: 844 };
export const slowdown = 4;
const settleMs = 1500;

export interface Site {
  readonly dir: string;
  readonly url: string;
}

export interface Load {
  /** From the request until the tab screen and its button can be hit. */
  readonly tabsMs: number;
  /** From the moment the splash's 3 s timer fired until then. */
  readonly splashEndToTabsMs: number;
  readonly firstPaintMs: number;
  readonly largestPaintMs: number;
  readonly taskMs: number;
  readonly blockingMs: number;
  readonly blockingAfterPaintMs: number;
  readonly scriptBytes: number;
  readonly fontBytes: number;
}

/** The gzip size of a file the site serves at `address`. */
async function gzipBytesOf(site: Site, address: string): Promise<number> {
  const file = path.join(site.dir, decodeURIComponent(new URL(address).pathname));
  return gzipSync(await readFile(file), { level: 9 }).length;
}

/** What the page shows where its tab bar should be, for a load that never gets there. */
const overTabBar = (page: Page) =>
  page.evaluate(
    ({ width, height }) =>
      document.elementFromPoint(width / 8, height - 20)?.outerHTML.slice(0, 300) ?? 'nothing',
    viewport,
  );

export async function load(browser: Browser, site: Site, needsButton: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.addInitScript(observe(needsButton));
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    await page.goto(site.url);
    await page
      .waitForFunction(
        () => (window as unknown as { startBench: Seen }).startBench.tabs !== undefined,
        undefined,
        { timeout: 60_000, polling: 100 },
      )
      .catch(async (failure: unknown) => {
        throw new Error(
          `${site.url}: the tabs never took a tap; over the tab bar: ${await overTabBar(page)}`,
          { cause: failure },
        );
      });
    await page.waitForTimeout(settleMs);
    const trace = await browser.stopTracing();
    const seen = await page.evaluate(() => (window as unknown as { startBench: Seen }).startBench);
    const fetched = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < until)
          .map((entry) => entry.name),
      seen.tabs!,
    );
    const bytesOf = async (pattern: RegExp) => {
      const sizes = await Promise.all(
        fetched
          .filter((address) => pattern.test(new URL(address).pathname))
          .map((address) => gzipBytesOf(site, address)),
      );
      return sizes.reduce((total, size) => total + size, 0);
    };
    const tabs = seen.tabs!;
    const tasks = mainThreadTasks(trace, tabsMark);
    const fromRequest = within(tasks, 0, tabs);
    return {
      tabsMs: tabs,
      splashEndToTabsMs: seen.splashEnd === undefined ? NaN : tabs - seen.splashEnd,
      firstPaintMs: seen.firstPaint,
      largestPaintMs: seen.largestPaint,
      taskMs: fromRequest.taskMs,
      blockingMs: fromRequest.blockingMs,
      blockingAfterPaintMs: within(tasks, seen.firstPaint, tabs).blockingMs,
      scriptBytes: await bytesOf(/\.js$/),
      fontBytes: await bytesOf(/\.(ttf|otf|woff2?)$/),
    };
  } finally {
    await context.close();
  }
}
