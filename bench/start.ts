// How the app starts beside two floors built by the same toolchain, each in a temporary
// folder with this project's node_modules (bench/floor/):
// - the blank floor, an Expo app with React Navigation and a tab bar with one tab, for
//   the bytes: the web scripts fetched until the tabs show and the Hermes bundles;
// - the floor with the app's start-up rule: the page shows the shop's splash picture the
//   way the app's page does, the app draws it for 3 s, then one tab screen shows the
//   shop's background picture with one button. The start-up times compare with it.
// Loads run in Chromium at 390 × 844 with the CPU 4× slower, the three pages in turn
// (the first of each round changes), and each row prints median [min–max].
// Run: npm run bench:start. With LIGHTHOUSE=<path of the lighthouse CLI> (12.2.3, not a
// dependency of the app) it also scores the app and the floor with the splash.
import { execFile } from 'node:child_process';
import {
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/staticServer';
import { expoExport, exportWeb } from '../e2e/webBuild';
import { writePageSplash } from '../scripts/webSplash';
import { startShopInfoService } from '../services/src/shop-info/shopInfo';

const projectRoot = path.resolve(__dirname, '..');
const viewport = { width: 390, height: 844 };
const rounds = 9;
const slowdown = 4;
const splashMs = 3000;
const settleMs = 1500;
const shops = ['velmoras', 'lantern'] as const;
const phones = ['android', 'ios'] as const;
type Phone = (typeof phones)[number];

type FloorKind = 'blank' | 'withSplash';

/** A floor's project: one of bench/floor/, this project's node_modules and Expo settings. */
async function floorProject(kind: FloorKind): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), `tamble-floor-${kind}-`));
  const modules = path.join(projectRoot, 'node_modules');
  await symlink(modules, path.join(root, 'node_modules'), 'dir');
  await copyFile(path.join(projectRoot, '.env'), path.join(root, '.env'));
  await copyFile(path.join(__dirname, 'floor', `${kind}.tsx`), path.join(root, 'index.tsx'));
  await mkdir(path.join(root, 'images'));
  for (const picture of ['splash.jpg', 'back.jpg'])
    await copyFile(
      path.join(projectRoot, 'shops', shops[0], 'images', picture),
      path.join(root, 'images', picture),
    );
  await writeFile(
    path.join(root, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.tsx' }),
  );
  await writeFile(
    path.join(root, 'app.json'),
    JSON.stringify({
      expo: { name: 'floor', slug: 'floor', platforms: ['android', 'ios', 'web'] },
    }),
  );
  await writeFile(
    path.join(root, 'babel.config.js'),
    `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  );
  // Metro follows the link to the real folder and must be allowed to read there.
  await writeFile(
    path.join(root, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [...config.watchFolders, ${JSON.stringify(modules)}];\n` +
      `module.exports = config;\n`,
  );
  return root;
}

async function hermesBytes(outDir: string, phone: Phone): Promise<number> {
  const dir = path.join(outDir, '_expo', 'static', 'js', phone);
  const files = (await readdir(dir)).filter((file) => file.endsWith('.hbc'));
  const sizes = await Promise.all(
    files.map(async (file) => (await stat(path.join(dir, file))).size),
  );
  return sizes.reduce((total, size) => total + size, 0);
}

interface Site {
  readonly dir: string;
  readonly url: string;
}

/** The gzip size of a file the site serves at `address`. */
async function gzipBytesOf(site: Site, address: string): Promise<number> {
  const file = path.join(site.dir, decodeURIComponent(new URL(address).pathname));
  return gzipSync(await readFile(file), { level: 9 }).length;
}

interface Load {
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

interface Seen {
  splashEnd?: number;
  tabs?: number;
  firstPaint: number;
  largestPaint: number;
}

/**
 * Runs in the page before its own scripts (a string, so that no transform of this file
 * adds helpers the page lacks). Notes when the first 3 s timer fires (the splash's
 * hand-over), the paints, and the first frame in which the selected tab and (where the
 * page has one) the ORDER NOW button can be hit at their centres with nothing of the
 * page's own splash left over them.
 */
const observe = (needsButton: boolean) => `(() => {
  const seen = { firstPaint: 0, largestPaint: 0 };
  window.startBench = seen;
  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== 3000 || typeof callback !== 'function') return setTimer(callback, delay, ...rest);
    return setTimer(function (...args) {
      if (seen.splashEnd === undefined) seen.splashEnd = performance.now();
      callback(...args);
    }, delay, ...rest);
  };
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') seen.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) seen.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  function hittable(element) {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  }
  function check() {
    const tab = Array.from(document.querySelectorAll('[role="tab"]')).find(
      (each) => each.getAttribute('aria-selected') === 'true');
    const button = Array.from(document.querySelectorAll('[role="button"]')).find(
      (each) => (each.getAttribute('aria-label') || '').startsWith('ORDER NOW'));
    if (!document.getElementById('page-splash') && hittable(tab) && (${needsButton} === false || hittable(button))) {
      seen.tabs = performance.now();
      performance.mark('tabs-interactive');
      return;
    }
    requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})();`;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

// The names a main-thread task has in Chromium's trace, as Lighthouse reads them.
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPoolTask']);

/** The page's main-thread tasks (start and length in ms from the request), outermost only. */
function mainThreadTasks(trace: Buffer): { start: number; duration: number }[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((event) => event.name === 'tabs-interactive');
  if (!mark) throw new Error('The trace holds no mark of the tabs showing');
  const onThread = (event: TraceEvent) => event.pid === mark.pid && event.tid === mark.tid;
  const navigation = events
    .filter((event) => event.name === 'navigationStart' && onThread(event) && event.ts <= mark.ts)
    .at(-1);
  if (!navigation) throw new Error('The trace holds no start of the navigation');
  const tasks: { start: number; duration: number }[] = [];
  let lastEnd = -Infinity;
  for (const event of events
    .filter((each) => each.ph === 'X' && taskNames.has(each.name) && onThread(each))
    .sort((a, b) => a.ts - b.ts)) {
    if (event.ts < lastEnd) continue;
    lastEnd = event.ts + (event.dur ?? 0);
    tasks.push({ start: (event.ts - navigation.ts) / 1000, duration: (event.dur ?? 0) / 1000 });
  }
  return tasks;
}

/** Task time within [from, to], and its blocking part (each task's time beyond 50 ms), as Lighthouse clips. */
function within(tasks: readonly { start: number; duration: number }[], from: number, to: number) {
  let taskMs = 0;
  let blockingMs = 0;
  for (const { start, duration } of tasks) {
    const clipped = Math.min(start + duration, to) - Math.max(start, from);
    if (clipped <= 0) continue;
    taskMs += clipped;
    blockingMs += Math.max(0, clipped - 50);
  }
  return { taskMs, blockingMs };
}

/** What the page shows where its tab bar should be, for a load that never gets there. */
const overTabBar = (page: Page) =>
  page.evaluate(
    ({ width, height }) =>
      document.elementFromPoint(width / 8, height - 20)?.outerHTML.slice(0, 300) ?? 'nothing',
    viewport,
  );

/** One load at 4× CPU until the tabs can be used and the paints have settled. */
async function load(browser: Browser, site: Site, needsButton: boolean): Promise<Load> {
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
          {
            cause: failure,
          },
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
    const tasks = mainThreadTasks(trace);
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

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;

/** median [min–max], or the one value when all are equal. */
function spread(values: readonly number[], format: (value: number) => string): string {
  const low = Math.min(...values);
  const high = Math.max(...values);
  if (low === high) return format(low);
  return `${format(median(values))} [${format(low).replace(/ .*/, '')}–${format(high)}]`;
}

const columns = [44, 24, 24, 24, 7, 7];
const line = (cells: readonly string[]) =>
  cells
    .map((cell, index) => (index === 0 ? cell.padEnd(columns[0]!) : cell.padStart(columns[index]!)))
    .join(' ');
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : '–');

/** One row of the three pages' loads: the app, the floor with the splash, the blank floor. */
function loadRow(
  what: string,
  loads: { app: Load[]; withSplash: Load[]; blank: Load[] },
  key: keyof Load,
  format: (value: number) => string,
): string {
  const values = (kind: keyof typeof loads) => loads[kind].map((each) => each[key]);
  const app = median(values('app'));
  return line([
    what,
    spread(values('app'), format),
    spread(values('withSplash'), format),
    values('blank').every(Number.isNaN) ? '–' : spread(values('blank'), format),
    ratio(app, median(values('withSplash'))),
    ratio(app, median(values('blank'))),
  ]);
}

const run = promisify(execFile);

interface LighthouseReport {
  readonly categories: Record<string, { title: string; score: number | null }>;
  readonly audits: Record<
    string,
    { title: string; score: number | null; scoreDisplayMode: string; displayValue?: string }
  >;
}

/** Lighthouse's mobile preset, pausing long enough for its trace to pass the splash. */
async function lighthouse(cli: string, url: string): Promise<LighthouseReport> {
  const { stdout } = await run(
    process.execPath,
    [
      cli,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--pause-after-fcp-ms=6000',
      '--pause-after-load-ms=6000',
      '--network-quiet-threshold-ms=6000',
      '--cpu-quiet-threshold-ms=6000',
      '--max-wait-for-load=60000',
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 256 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as LighthouseReport;
}

function describeReport(name: string, report: LighthouseReport): string[] {
  const scores = Object.values(report.categories)
    .map(({ title, score }) => `${title} ${score === null ? '–' : Math.round(score * 100)}`)
    .join(', ');
  const failed = Object.values(report.audits)
    .filter(
      (audit) =>
        audit.score !== null &&
        audit.score < 0.9 &&
        ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode),
    )
    .map(
      (audit) =>
        `    ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}: ${audit.score}`,
    );
  return [`  ${name}: ${scores}`, ...failed];
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'tamble-bench-start-'));
  const outboxDir = path.join(work, 'outbox');
  const shopInfo = await startShopInfoService({ port: 0, outboxDir, log: () => {} });
  const floors = {
    blank: await floorProject('blank'),
    withSplash: await floorProject('withSplash'),
  };
  const browser = await chromium.launch({ executablePath: findChromium() });
  const loadAtStart = loadavg();
  try {
    const variables = { SHOP_INFO_URL: shopInfo.url };
    const out = (name: string) => path.join(work, name);
    process.stdout.write('Building the app and the floors for the web and the phones…\n');
    await Promise.all([
      exportWeb(variables, out('app-web')),
      expoExport({}, out('blank-web'), floors.blank),
      expoExport({}, out('withSplash-web'), floors.withSplash).then(() =>
        writePageSplash(out('withSplash-web'), { pictureFolder: floors.withSplash }),
      ),
    ]);
    for (const shop of shops)
      await expoExport({ ...variables, SHOP: shop }, out(`${shop}-phones`), projectRoot, phones);
    await expoExport({}, out('blank-phones'), floors.blank, phones);

    const sites = {
      app: out('app-web'),
      withSplash: out('withSplash-web'),
      blank: out('blank-web'),
    };
    const served = await Promise.all(Object.values(sites).map((dir) => serveStatic(dir)));
    const site = (kind: keyof typeof sites, index: number): Site => ({
      dir: sites[kind],
      url: served[index]!.url,
    });
    const order = [site('app', 0), site('withSplash', 1), site('blank', 2)];
    const loads = { app: [] as Load[], withSplash: [] as Load[], blank: [] as Load[] };
    const kinds = ['app', 'withSplash', 'blank'] as const;
    try {
      for (let round = 0; round < rounds; round++) {
        process.stdout.write(`\rLoading the three pages, round ${round + 1} of ${rounds}…`);
        for (let step = 0; step < kinds.length; step++) {
          const index = (round + step) % kinds.length;
          const kind = kinds[index]!;
          loads[kind].push(await load(browser, order[index]!, kind !== 'blank'));
        }
      }
      const reports: string[] = [];
      if (process.env.LIGHTHOUSE) {
        process.stdout.write('\rLighthouse on the app and the floor with the splash…      ');
        reports.push(
          '',
          `Lighthouse ${process.env.LIGHTHOUSE} (mobile preset; 6 s pauses after the first paint and the load), failed audits below each:`,
          ...describeReport('app', await lighthouse(process.env.LIGHTHOUSE, order[0]!.url)),
          ...describeReport(
            'floor with splash',
            await lighthouse(process.env.LIGHTHOUSE, order[1]!.url),
          ),
        );
      }

      const hermes = async (dir: string, phone: Phone) => hermesBytes(out(dir), phone);
      const bytesRows: string[] = [];
      for (const shop of shops)
        for (const phone of phones) {
          const [app, blank] = [
            await hermes(`${shop}-phones`, phone),
            await hermes('blank-phones', phone),
          ];
          bytesRows.push(
            line([
              `Hermes bundle, ${shop} ${phone}`,
              mb(app),
              '',
              mb(blank),
              '',
              ratio(app, blank),
            ]),
          );
        }
      const [low, , high] = [loadAtStart, null, loadavg()];
      process.stdout.write(
        [
          '',
          '',
          line(['', 'app', 'floor with splash', 'blank floor', '/splash', '/blank']),
          ...bytesRows,
          loadRow('web JS fetched until the tabs show, gzip', loads, 'scriptBytes', kb),
          loadRow('icon fonts fetched until the tabs show', loads, 'fontBytes', kb),
          loadRow(
            `splash end → tabs interactive, CPU ${slowdown}×`,
            loads,
            'splashEndToTabsMs',
            ms,
          ),
          loadRow(`request → tabs interactive, ${slowdown}×`, loads, 'tabsMs', ms),
          loadRow(`first contentful paint, ${slowdown}×`, loads, 'firstPaintMs', ms),
          loadRow(`largest contentful paint, ${slowdown}×`, loads, 'largestPaintMs', ms),
          loadRow(`main-thread task time until the tabs, ${slowdown}×`, loads, 'taskMs', ms),
          loadRow(`blocking time, request → tabs, ${slowdown}×`, loads, 'blockingMs', ms),
          loadRow(
            `blocking time, first paint → tabs, ${slowdown}×`,
            loads,
            'blockingAfterPaintMs',
            ms,
          ),
          `(${rounds} loads of each page at ${viewport.width} × ${viewport.height}, in turn; ` +
            `splash timer ${splashMs} ms; load average ${low[0]!.toFixed(2)} at the start, ${high![0]!.toFixed(2)} at the end)`,
          ...reports,
          '',
        ].join('\n'),
      );
    } finally {
      await Promise.all(served.map((each) => each.close()));
    }
  } finally {
    await browser.close();
    await shopInfo.close();
    await Promise.all(
      [work, ...Object.values(floors)].map((dir) => rm(dir, { recursive: true, force: true })),
    );
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
