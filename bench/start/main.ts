// How the app starts beside two floors built by the same toolchain (bench/floor/):
// - the blank floor, an Expo app with React Navigation and a tab bar with one tab, for
//   the bytes: the web scripts fetched until the tabs show and the Hermes bundles;
// - the floor with the app's start-up rule: the page shows the shop's splash picture the
//   way the app's page does, the app draws it for 3 s, then one tab screen shows the
//   shop's background picture with one button. The start-up times compare with it.
// Loads run in Chromium at 390 × 844 with the CPU 4× slower, the three pages in turn
// (the first of each round changes), and each row prints median [min–max].
// Run: npm run bench:start. With LIGHTHOUSE=<path of the lighthouse CLI> (12.2.3, not a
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
import { load, slowdown, viewport, type Load, type Site } from './load';
import { kb, line, loadRow, mb, ms, ratio } from './table';

const rounds = 9;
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
      const cli = process.env.LIGHTHOUSE;
      if (cli) {
        process.stdout.write('\rLighthouse on the app and the floor with the splash…      ');
        reports.push(
          '',
          `Lighthouse ${cli} (mobile preset; 6 s pauses after the first paint and the load), failed audits below each:`,
          ...(await lighthouseLines(cli, 'app', order[0]!.url)),
          ...(await lighthouseLines(cli, 'floor with splash', order[1]!.url)),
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
      const loadAtEnd = loadavg();
      process.stdout.write(
        [
          '',
          '',
          line(['', 'app', 'floor with splash', 'blank floor', '/splash', '/blank']),
          ...bytesRows,
          loadRow(
            'web JS fetched until the tabs show, gzip',
            loads,
            (each) => each.scriptBytes,
            kb,
          ),
          loadRow('icon fonts fetched until the tabs show', loads, (each) => each.fontBytes, kb),
          loadRow(
            `splash end → tabs interactive, CPU ${slowdown}×`,
            loads,
            (each) => each.splashEndToTabsMs,
            ms,
          ),
          loadRow(`request → tabs interactive, ${slowdown}×`, loads, (each) => each.tabsMs, ms),
          loadRow(`first contentful paint, ${slowdown}×`, loads, (each) => each.firstPaintMs, ms),
          loadRow(
            `largest contentful paint, ${slowdown}×`,
            loads,
            (each) => each.largestPaintMs,
            ms,
          ),
          loadRow(
            `main-thread task time until the tabs, ${slowdown}×`,
            loads,
            (each) => each.taskMs,
            ms,
          ),
          loadRow(
            `blocking time, request → tabs, ${slowdown}×`,
            loads,
            (each) => each.blockingMs,
            ms,
          ),
          loadRow(
            `blocking time, first paint → tabs, ${slowdown}×`,
            loads,
            (each) => each.blockingAfterPaintMs,
            ms,
          ),
          `(${rounds} loads of each page at ${viewport.width} × ${viewport.height}, in turn; ` +
            `splash timer ${splashMs} ms; load average ${loadAtStart[0]!.toFixed(2)} at the start, ${loadAtEnd[0]!.toFixed(2)} at the end)`,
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
