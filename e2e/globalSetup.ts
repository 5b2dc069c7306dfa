import { serviceBuildVariables } from './harness';
import { startBuildsFolder, webBuild } from './webBuild';

/** One set of service ports for the run, and a build of the web app for them. */
export default async function globalSetup(): Promise<void> {
  await startBuildsFolder();
  await webBuild(await serviceBuildVariables());
}
