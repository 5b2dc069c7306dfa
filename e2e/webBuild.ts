import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { exportWeb, type BuildVariables } from '../scripts/webBuild';
import { localServiceAddresses, readBuildEnvironment } from '../src/build/buildEnv';

export type { BuildVariables };

const projectRoot = path.resolve(__dirname, '..');
const buildsRoot = path.join(__dirname, '.build');

/**
 * A folder for the builds of one run, shared by its test workers; the sources may change
 * between runs, so no run uses another's. The run removes it when it ends.
 */
export async function startBuildsFolder(): Promise<string> {
  await mkdir(buildsRoot, { recursive: true });
  process.env.E2E_BUILDS_DIR = await mkdtemp(path.join(buildsRoot, 'run-'));
  return process.env.E2E_BUILDS_DIR;
}

function buildsFolder(): string {
  const folder = process.env.E2E_BUILDS_DIR;
  if (!folder) throw new Error('No builds folder: call startBuildsFolder() first.');
  return folder;
}

/**
 * Names a build by what it is built with (the shop and its settings once read), so that
 * variables that come to the same build, `{}` and the default shop named, share one.
 */
function buildName(variables: BuildVariables, root: string): string {
  const { shop, settings, native } = readBuildEnvironment({ ...process.env, ...variables }, root);
  const key = JSON.stringify([root, shop.name, settings, native]);
  return createHash('sha256').update(key).digest('hex').slice(0, 16);
}

// A build another worker is making is waited for, up to a bound far beyond a build's time.
const lockPollMs = 200;
const lockBoundMs = 10 * 60_000;

async function lockedByOther(lock: string): Promise<boolean> {
  try {
    await mkdir(lock);
    return false;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return true;
    throw error;
  }
}

/** Makes the build once for every worker of the run, whichever asks first. */
async function buildOnce(variables: BuildVariables, root: string, outDir: string): Promise<void> {
  const lock = `${outDir}.lock`;
  const waitUntil = Date.now() + lockBoundMs;
  while (!existsSync(outDir)) {
    if (!(await lockedByOther(lock))) {
      try {
        if (existsSync(outDir)) return;
        // Built aside and moved in whole: a folder under the build's name is complete.
        const partial = `${outDir}.${randomUUID()}`;
        try {
          await exportWeb(variables, partial, root);
          await rename(partial, outDir);
        } finally {
          await rm(partial, { recursive: true, force: true });
        }
      } finally {
        await rm(lock, { recursive: true, force: true });
      }
      return;
    }
    if (Date.now() > waitUntil) {
      const since = await stat(lock).then((found) => found.mtime.toISOString(), String);
      throw new Error(
        `The build ${outDir} was not finished by its builder (locked since ${since}).`,
      );
    }
    await sleep(lockPollMs);
  }
}

const inThisProcess = new Map<string, Promise<void>>();

/**
 * The web app of the project in `root` (this one by default) built with these build
 * variables, in a folder of the run's own. A service address not given is the local
 * one, whatever this machine's environment says: the harness serves each copy with its
 * own services in their place. Within one run the sources do not change, so each build
 * is made once and shared by every test and every worker.
 */
export async function webBuild(build: BuildVariables, root: string = projectRoot): Promise<string> {
  const variables = { ...localServiceAddresses, ...build };
  const outDir = path.join(buildsFolder(), buildName(variables, root));
  if (!inThisProcess.has(outDir)) {
    const made = buildOnce(variables, root, outDir);
    inThisProcess.set(outDir, made);
    made.catch(() => inThisProcess.delete(outDir));
  }
  await inThisProcess.get(outDir);
  return outDir;
}
