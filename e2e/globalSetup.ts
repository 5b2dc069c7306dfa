import { startBuildsFolder, webBuild, type BuildVariables } from './webBuild';

// Every build the tests open (their `build:` options), made once for the run before any
// test starts, a few side by side, so that no test spends its own time on a build. A
// build not listed here is still made, once, by the first test that opens it.
const builds: readonly BuildVariables[] = [
  {},
  { SHOP: 'lantern' }, // shops, shopBundle, webApp
  { BRANCHES_NUMBER: '2' }, // info, webApp
  { NATIVE_MENU: 'false' }, // ordering
  { SHOP_INFO_URL: 'http://127.0.0.1:9' }, // spine: a refused connection
];
const sideBySide = 3;

/** The run's folder of builds, and the builds every test worker shares. */
export default async function globalSetup(): Promise<void> {
  await startBuildsFolder();
  const waiting = [...builds];
  const worker = async () => {
    for (let build = waiting.shift(); build; build = waiting.shift()) {
      await webBuild(build);
    }
  };
  await Promise.all(Array.from({ length: sideBySide }, worker));
}
