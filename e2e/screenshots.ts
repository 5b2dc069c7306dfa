/*
 * Opens the app at two window sizes and has `everyScreen` walk it, saving a numbered picture at
 * each stop into the screenshots folder. A last picture comes from a build whose shop-info address
 * does not answer, to catch the alert.
 */
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { everyScreen } from './everyScreen';
import { startApp } from './harness';
import { startBuildsFolder } from './webBuild';

// `npm run screenshots`: the web build at phone size and on a desktop window, one
// picture per screen and state.
const outDir = path.resolve(__dirname, '..', 'screenshots');
const viewports = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * Pauses before the picture because a screenshot takes whatever is painted at that moment,
 * transitions included.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
  console.log(`screenshots/${name}.png`);
}

async function main(): Promise<void> {
  const builds = await startBuildsFolder();
  await mkdir(outDir, { recursive: true });
  const app = await startApp();
  try {
    for (const viewport of viewports) {
      const size = `${viewport.width}x${viewport.height}`;
      const { page } = await app.open({ viewport, onAppClock: true });
      // Counts afresh for each viewport. Padding to two digits keeps the files in walking order
      // when sorted by name, 02 before 10.
      let shown = 0;
      await everyScreen(page, async (screen) => {
        shown += 1;
        const name = screen.toLowerCase().replace(/ /g, '-');
        await shoot(page, `${size}-${String(shown).padStart(2, '0')}-${name}`);
      });
      // Relies on `everyScreen` ending where a "Done" button can be pressed. This extra picture
      // takes the number after the last one, hence shown + 1.
      await page.getByRole('button', { name: 'Done' }).click();
      await shoot(page, `${size}-${String(shown + 1).padStart(2, '0')}-checkout-red-borders`);
    }

    const offline = await app.open({ build: { SHOP_INFO_URL: 'http://127.0.0.1:9' } });
    await offline.page.getByRole('alertdialog').first().waitFor();
    await shoot(offline.page, '390x844-alert');
  } finally {
    // The app is closed before the builds folder is deleted, and both happen even when a picture
    // fails.
    await app.close();
    await rm(builds, { recursive: true, force: true });
  }
}

// Setting exitCode reports the failure while letting Node finish its pending output, which
// process.exit could cut off.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
