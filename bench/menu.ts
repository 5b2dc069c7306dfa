// Measures the menu of the web build in Chromium at 390 × 844: how long a tap on
// a plus glyph takes to show the new sum, how many dish rows a 2,000-dish category
// puts in the page, and how long ORDER NOW takes to show the menu. Run: npm run bench
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { projectCopy } from '../scripts/projectCopy';
import { serveStatic } from '../e2e/staticServer';
import { exportWeb } from '../scripts/webBuild';
import { startShopInfoService } from '../services/src/shop-info/shopInfo';
import { defaultShop } from '../src/build/shopFolder';

import { median, percentile } from './stats';

const projectRoot = path.resolve(__dirname, '..');
const shopMenusFile = (root: string) => path.join(root, 'shops', defaultShop, 'menus.json');
const viewport = { width: 390, height: 844 };
const taps = 50;
const syntheticDishes = 2000;
const cpuSlowdowns = [4, 1];

/** One measured build: which category to open and which plus glyph to tap. */
interface Catalogue {
  readonly title: string;
  /** The default shop's menus.json for the build, or undefined for the shop's own. */
  readonly menus?: string;
  readonly category: string;
  readonly dish: string;
  readonly pence: number;
}

const catalogues: readonly Catalogue[] = [
  // menu_1, the first branch's, is the largest built-in menu.
  { title: 'built-in menu', category: 'Starters', dish: 'Poppadom', pence: 80 },
  {
    title: `${syntheticDishes.toLocaleString('en-GB')}-dish category`,
    menus: syntheticMenus(),
    category: 'Everything',
    dish: 'Dish 0001',
    pence: 125,
  },
];

/** The shop's menus, with one huge category before the first branch's own. */
function syntheticMenus(): string {
  const dishes = Array.from({ length: syntheticDishes }, (_, index) => ({
    id: index + 1,
    name: `Dish ${String(index + 1).padStart(4, '0')}`,
    price: (1.25 + (index % 40) * 0.25).toFixed(2),
  }));
  const menus = JSON.parse(readFileSync(shopMenusFile(projectRoot), 'utf8')) as Record<
    string,
    { id: number }[]
  >;
  menus.menu_1 = [
    { id: 0, name: 'Everything', sub_menu: dishes },
    ...(menus.menu_1 ?? []).map((category, index) => ({ ...category, id: index + 1 })),
  ] as { id: number }[];
  return JSON.stringify(menus);
}

/** A copy of the project whose default shop has these menus (its own when undefined). */
async function projectWithMenus(menus: string | undefined): Promise<string> {
  const root = await projectCopy('tamble-bench-');
  if (menus !== undefined) await writeFile(shopMenusFile(root), menus);
  return root;
}

/** One Event Timing entry: from the input to the next paint, and the part spent in handlers. */
interface Timing {
  readonly duration: number;
  readonly processing: number;
}

interface Figures {
  readonly orderNowToMenuMs: number;
  readonly dishRows: number;
  readonly openCategory: Timing;
  readonly taps: readonly Timing[];
}

// Runs in the page: Event Timing entries of at least 16 ms, and the moment the
// first category row is drawn after ORDER NOW is pressed.
function instrument() {
  const state = {
    entries: [] as Timing[],
    pressedAt: 0,
    firstRowAt: 0,
  };
  (window as unknown as { bench: typeof state }).bench = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      state.entries.push({
        duration: entry.duration,
        processing: entry.processingEnd - entry.processingStart,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (state.pressedAt === 0) state.pressedAt = event.timeStamp;
    },
    { capture: true },
  );
  const rows = new MutationObserver(() => {
    if (!document.querySelector('[role="button"][aria-expanded]')) return;
    rows.disconnect();
    // The frame that shows the row has been painted once the next task runs.
    requestAnimationFrame(() => setTimeout(() => (state.firstRowAt = performance.now())));
  });
  rows.observe(document.body, { subtree: true, childList: true });
}

/**
 * Dish rows in the page once the list has stopped adding rows. The list adds
 * them from idle callbacks, which headless Chromium runs only while it draws
 * frames, so the page is kept drawing meanwhile, as a shown page would be.
 */
async function settledDishRows(page: Page): Promise<number> {
  const drawAndCount = () =>
    page.evaluate(async () => {
      const end = performance.now() + 500;
      while (performance.now() < end) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return document.querySelectorAll('[role="button"][aria-label^="Add "]').length;
    });
  let last = await drawAndCount();
  for (;;) {
    const now = await drawAndCount();
    if (now === last) return now;
    last = now;
  }
}

const pounds = (pence: number) => `£${(pence / 100).toFixed(2)}`;

/**
 * The interaction since entry `from`, once the browser has delivered its entries:
 * its longest entry, and the time all its handlers took.
 */
async function interactionSince(page: Page, from: number): Promise<Timing> {
  return page.evaluate(async (start) => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const { entries } = (window as unknown as { bench: { entries: Timing[] } }).bench;
    const mine = entries.slice(start);
    return {
      duration: Math.max(0, ...mine.map((entry) => entry.duration)),
      processing: mine.reduce((total, entry) => total + entry.processing, 0),
    };
  }, from);
}

const entryCount = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { bench: { entries: unknown[] } }).bench.entries.length,
  );

async function measure(
  browser: Browser,
  url: string,
  catalogue: Catalogue,
  slowdown: number,
): Promise<Figures> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url);
    const orderNow = page.getByRole('button', { name: /ORDER NOW/ }).first();
    await orderNow.waitFor({ timeout: 60_000 });
    // The shop service's answer must be in, or the order waits 4 s for it.
    await page.waitForTimeout(1000);
    await page.evaluate(instrument);

    await orderNow.click();
    const category = page.getByRole('button', { name: catalogue.category, exact: true });
    await category.waitFor({ timeout: 60_000 });
    const orderNowToMenuMs = await page.waitForFunction(() => {
      const { bench } = window as unknown as { bench: { pressedAt: number; firstRowAt: number } };
      return bench.firstRowAt && bench.firstRowAt - bench.pressedAt;
    });

    let from = await entryCount(page);
    await category.click();
    const plus = page.getByRole('button', { name: `Add ${catalogue.dish}`, exact: true });
    await plus.waitFor();
    const openCategory = await interactionSince(page, from);
    const dishRows = await settledDishRows(page);

    const tapTimings: Timing[] = [];
    // Plain pointer input and a cheap check of the footer: the test tool's own
    // element searches would run in the frames being measured.
    const box = await plus.boundingBox();
    if (!box) throw new Error(`The plus glyph of ${catalogue.dish} is not on the screen.`);
    for (let tap = 1; tap <= taps; tap++) {
      from = await entryCount(page);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(
        (label) => document.querySelector(`[role="button"][aria-label="${label}"]`),
        pounds(catalogue.pence * tap),
        { polling: 50 },
      );
      tapTimings.push(await interactionSince(page, from));
    }
    return {
      orderNowToMenuMs: Number(await orderNowToMenuMs.jsonValue()),
      dishRows,
      openCategory,
      taps: tapTimings,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

// Event Timing reports only what reaches its 16 ms threshold, rounded to 8 ms.
const latency = (value: number) => (value < 16 ? '< 16 ms' : `${Math.round(value)} ms`);

async function main(): Promise<void> {
  const outboxDir = await mkdtemp(path.join(tmpdir(), 'tamble-bench-outbox-'));
  const shopInfo = await startShopInfoService({ port: 0, outboxDir, log: () => {} });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const copies: string[] = [];
  try {
    for (const catalogue of catalogues) {
      const root = await projectWithMenus(catalogue.menus);
      copies.push(root);
      process.stdout.write(`Building the web app with the ${catalogue.title}…\n`);
      const outDir = path.join(root, 'dist');
      await exportWeb({ SHOP_INFO_URL: shopInfo.url }, outDir, root);
      const site = await serveStatic(outDir);
      try {
        for (const slowdown of cpuSlowdowns) {
          const figures = await measure(browser, site.url, catalogue, slowdown);
          const durations = figures.taps.map((tap) => tap.duration);
          const reported = figures.taps
            .filter((tap) => tap.duration >= 16)
            .map((tap) => tap.processing);
          const cpu = slowdown === 1 ? 'unthrottled' : `CPU ${slowdown}× slower`;
          process.stdout.write(
            [
              `${catalogue.title}, ${cpu}:`,
              `  tap on plus until the footer shows the sum (${taps} taps): ` +
                `median ${latency(median(durations))}, ` +
                `95th percentile ${latency(percentile(durations, 0.95))}`,
              `  taps that reached 16 ms: ${reported.length}` +
                (reported.length === 0
                  ? ''
                  : `; their handlers took median ${ms(median(reported))}, ` +
                    `at most ${ms(Math.max(...reported))}`),
              `  dish rows in the page after opening "${catalogue.category}": ${figures.dishRows}`,
              `  opening "${catalogue.category}": ${latency(figures.openCategory.duration)}, ` +
                `handlers ${ms(figures.openCategory.processing)}`,
              `  ORDER NOW to the first category row: ${Math.round(figures.orderNowToMenuMs)} ms`,
              '',
            ].join('\n'),
          );
        }
      } finally {
        await site.close();
      }
    }
  } finally {
    await browser.close();
    await shopInfo.close();
    await Promise.all(
      [outboxDir, ...copies].map((dir) => rm(dir, { recursive: true, force: true })),
    );
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
