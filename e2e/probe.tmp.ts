/*
 * A script that walks the running app through splash, home and about at a phone and a desktop
 * size, saving screenshots under /tmp and printing titles and element boxes to the console. It
 * asserts nothing; the output is for reading by eye.
 */
import { startApp } from './harness';
import { startBuildsFolder } from './webBuild';
import { rm } from 'node:fs/promises';
async function main() {
  const b = await startBuildsFolder();
  const app = await startApp();
  try {
    // The width alone tells the two sets of files apart, so two viewports of equal width would
    // overwrite each other's pictures.
    for (const vp of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
      const { page } = await app.open({ viewport: vp });
      await page.getByTestId('splash').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/i13-shots/splash-${vp.width}.png` });
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 8000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/i13-shots/home-${vp.width}.png` });
      console.log(await page.title());
      console.log(await page.evaluate(() => [...document.querySelectorAll('main,nav,h1,[role=heading]')].map(e => `${e.tagName} ${getComputedStyle(e).display} ${(e as HTMLElement).innerText?.slice(0,20)} ${e.getBoundingClientRect().width}`).join('\n')));
      // Prints a line per control: its aria-label, or else the first 15 characters of its text,
      // then its rounded size and position.
      const sizes = await page.evaluate(() => [...document.querySelectorAll('[role=button],[role=tab],button,a')].map(e => { const r = e.getBoundingClientRect(); return `${e.getAttribute('aria-label') ?? (e as HTMLElement).innerText.slice(0,15)} ${Math.round(r.width)}x${Math.round(r.height)} at ${Math.round(r.x)},${Math.round(r.y)}`; }).join('\n'));
      console.log(sizes);
      await page.getByRole('tab', { name: 'About' }).click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/i13-shots/about-${vp.width}.png` });
      console.log(await page.title());
    }
  } finally { await app.close(); await rm(b, { recursive: true, force: true }); }
}
main().catch((e) => { console.error(e); process.exitCode = 1; });
