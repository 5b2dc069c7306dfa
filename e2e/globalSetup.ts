import { serviceBuildVariables } from './harness';
import { startBuildsFolder, webBuild, type BuildVariables } from './webBuild';

// Every build the tests open (their `build:` options), made once for the run before any
// test starts, a few side by side, so that no test spends its own time on a build. A
// build not listed here is still made, by the first test that opens it.
const builds: readonly BuildVariables[] = [
  {},
  { SHOP: 'lantern' }, // shops, shopBundle
  { BRANCHES_NUMBER: '2' }, // info
  { NATIVE_MENU: 'false' }, // ordering
  { SHOP_INFO_URL: 'http://127.0.0.1:9' }, // spine: a refused connection
];
const sideBySide = 3;

/** One set of service ports for the run, and the run's builds of the web app for them. */
export default async function globalSetup(): Promise<void> {
  await startBuildsFolder();
  const services = await serviceBuildVariables();
  const waiting = [...builds];
  const worker = async () => {
    for (let build = waiting.shift(); build; build = waiting.shift()) {
      await webBuild({ ...services, ...build });
    }
  };
  await Promise.all(Array.from({ length: sideBySide }, worker));
}
