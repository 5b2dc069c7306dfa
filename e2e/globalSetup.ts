import { startBuildsFolder, webBuild, type BuildVariables } from './webBuild';

// Every build the tests open (their `build:` options), made once for the run, a few side
// by side. A build not listed here is still made, once, by the first test that opens it.
const builds: readonly BuildVariables[] = [
  {},
  { SHOP: 'lantern' }, // shops, shopBundle, webApp
  { BRANCHES_NUMBER: '2' }, // info, webApp
  { NATIVE_MENU: 'false' }, // ordering, failedPages
  { SHOP_INFO_URL: 'http://127.0.0.1:9' }, // spine: a refused connection
];
const sideBySide = 3;

/** The builds still being made when the tests start, for the run's teardown to wait on. */
export const buildsUnderWay = Symbol.for('tamble.e2e.buildsUnderWay');

/**
 * The run's folder of builds, and the builds every test worker shares. The tests start once
 * the default build is there; the others go on beside them, and a test that opens one of
 * them waits for it.
 */
export default async function globalSetup(): Promise<void> {
  await startBuildsFolder();
  const waiting = [...builds];
  const builder = async () => {
    for (let build = waiting.shift(); build; build = waiting.shift()) {
      // A failed build is made again, and its failure shown, by the test that opens it.
      await webBuild(build).catch(() => undefined);
    }
  };
  Object.assign(globalThis, {
    [buildsUnderWay]: Promise.all(Array.from({ length: sideBySide }, builder)),
  });
  await webBuild({});
}
