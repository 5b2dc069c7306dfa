// How the app starts beside two floors built by the same toolchain (bench/floor/):
// - the blank floor, an Expo app with React Navigation and a tab bar with one tab, for
//   the bytes: the web scripts fetched until the tabs show and the Hermes bundles;
// - the floor with the app's start-up rule: the page shows the shop's splash picture the
//   way the app's page does, the app draws it for 3 s, then a tab bar of four tabs shows,
//   the first the shop's background picture with one button. The start-up times compare
//   with it.
// Loads run in Chromium at 390 × 844 with the CPU 4× slower, the three pages in turn
// (the first of each round changes), and each row prints median [min–max].
// Run: npm run bench:start (BENCH_ROUNDS=<n> for another number of rounds). With LIGHTHOUSE=<path of the lighthouse CLI> (12.2.3, not a
// dependency of the app) it also scores the app and the floor with the splash.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { serveStatic } from '../../e2e/staticServer';
import { expoExport, exportWeb } from '../../scripts/webBuild';
import { writePageSplash } from '../../scripts/webSplash';
import { startShopInfoService } from '../../services/src/shop-info/shopInfo';

import { floorProject, projectRoot, shops } from './floors';
import { hermesBytes, phones, type Phone } from './hermes';
import { lighthouseLines } from './lighthouse';
import { goalLines } from './goals';
import { load, slowdown, viewport, type Load } from './load';
import { count, kb, line, loadRow, mb, ms, ratio, tallyRow } from './table';

const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const splashMs = 3000;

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
    const served = {
      app: await serveStatic(sites.app),
      withSplash: await serveStatic(sites.withSplash),
      blank: await serveStatic(sites.blank),
    };
    const loads = { app: [] as Load[], withSplash: [] as Load[], blank: [] as Load[] };
    const kinds = ['app', 'withSplash', 'blank'] as const;
    try {
      for (let round = 0; round < rounds; round++) {
        process.stdout.write(`\rLoading the three pages, round ${round + 1} of ${rounds}…`);
        for (let step = 0; step < kinds.length; step++) {
          const kind = kinds[(round + step) % kinds.length]!;
          loads[kind].push(await load(browser, served[kind], kind !== 'blank'));
        }
      }
      const reports: string[] = [];
      const cli = process.env.LIGHTHOUSE;
      if (cli) {
        process.stdout.write('\rLighthouse on the app and the floor with the splash…      ');
        reports.push(
          '',
          `Lighthouse ${cli} (mobile preset; 6 s pauses after the first paint and the load), failed audits below each:`,
          ...(await lighthouseLines(cli, 'app', served.app.url)),
          ...(await lighthouseLines(cli, 'floor with splash', served.withSplash.url)),
        );
      }

      const hermes: { shop: string; phone: Phone; app: number; blank: number }[] = [];
      for (const shop of shops)
        for (const phone of phones)
          hermes.push({
            shop,
            phone,
            app: await hermesBytes(out(`${shop}-phones`), phone),
            blank: await hermesBytes(out('blank-phones'), phone),
          });
      const loadAtEnd = loadavg();
      const at = `CPU ${slowdown}×`;
      process.stdout.write(
        [
          '',
          '',
          line(['', 'app', 'floor with splash', 'blank floor', '/splash', '/blank']),
          ...hermes.map(({ shop, phone, app, blank }) =>
            line([
              `Hermes bundle, ${shop} ${phone}`,
              mb(app),
              '',
              mb(blank),
              '',
              ratio(app, blank),
            ]),
          ),
          loadRow('JS on the wire until the tabs, gzip', loads, (each) => each.wire.scripts, kb),
          loadRow('  of it asked for by the page', loads, (each) => each.pageOwn.scripts, kb),
          loadRow('icon fonts until the tabs', loads, (each) => each.wire.fonts, kb),
          loadRow('all files until the tabs', loads, (each) => each.wire.all, kb),
          loadRow(
            'JS over the whole load, worker included',
            loads,
            (each) => each.wholeLoad.scripts,
            kb,
          ),
          loadRow('all files over the whole load', loads, (each) => each.wholeLoad.all, kb),
          loadRow('scripts sent twice, whole load', loads, (each) => each.scriptsSentTwice, count),
          loadRow(
            `splash end → tabs interactive, ${at}`,
            loads,
            (each) => each.splashEndToTabsMs,
            ms,
          ),
          loadRow(`request → tabs interactive, ${at}`, loads, (each) => each.tabsMs, ms),
          loadRow(`first contentful paint, ${at}`, loads, (each) => each.firstPaintMs, ms),
          tallyRow('loads whose first paint is the page splash', loads, (each) => each.splashFirst),
          loadRow(`largest contentful paint, ${at}`, loads, (each) => each.largestPaintMs, ms),
          loadRow(`main-thread task time until the tabs, ${at}`, loads, (each) => each.taskMs, ms),
          loadRow(`blocking time, request → tabs, ${at}`, loads, (each) => each.blockingMs, ms),
          loadRow(
            `blocking time, first paint → tabs, ${at}`,
            loads,
            (each) => each.blockingAfterPaintMs,
            ms,
          ),
          `(${rounds} loads of each page at ${viewport.width} × ${viewport.height}, in turn, from a server ` +
            `that sends gzip and README's cache headers; splash timer ${splashMs} ms; ` +
            `load average ${loadAtStart[0]!.toFixed(2)} at the start, ${loadAtEnd[0]!.toFixed(2)} at the end)`,
          '',
          'Goals (medians):',
          ...goalLines(loads, hermes),
          ...reports,
          '',
        ].join('\n'),
      );
    } finally {
      await Promise.all(Object.values(served).map((each) => each.close()));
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
