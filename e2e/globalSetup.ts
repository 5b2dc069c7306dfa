import { rm } from 'node:fs/promises';

import { serviceBuildVariables } from './harness';
import { buildsDir, webBuild } from './webBuild';

/** One set of service ports for the run, and a fresh build of the web app for them. */
export default async function globalSetup(): Promise<void> {
  await rm(buildsDir, { recursive: true, force: true });
  await webBuild(await serviceBuildVariables());
}
