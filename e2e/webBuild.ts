import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';

import { addServiceWorker } from '../scripts/serviceWorker';
import { addManifestToPage } from '../scripts/webManifest';
import { addSplashToPage } from '../scripts/webSplash';

const projectRoot = path.resolve(__dirname, '..');
export type BuildVariables = Readonly<Record<string, string>>;

/**
 * A folder for the builds of one run, its own so that runs side by side do not share
 * builds made for other service ports. The run removes it when it ends.
 */
export async function startBuildsFolder(): Promise<string> {
  await mkdir(buildsRoot, { recursive: true });
  process.env.E2E_BUILDS_DIR = await mkdtemp(path.join(buildsRoot, 'run-'));
  return process.env.E2E_BUILDS_DIR;
}

const buildsRoot = path.join(__dirname, '.build');

function buildsFolder(): string {
  const folder = process.env.E2E_BUILDS_DIR;
  if (!folder) throw new Error('No builds folder: call startBuildsFolder() first.');
  return folder;
}

/**
 * The web app of the project in `root` (this one by default) exported with these build
 * variables, into a folder of its own. Within one run the sources do not change, so a
 * build for the same project and variables is reused.
 */
export async function webBuild(
  variables: BuildVariables,
  root: string = projectRoot,
): Promise<string> {
  const key = JSON.stringify([
    root,
    Object.entries(variables).sort(([a], [b]) => a.localeCompare(b)),
  ]);
  const outDir = path.join(
    buildsFolder(),
    createHash('sha256').update(key).digest('hex').slice(0, 16),
  );
  if (!existsSync(path.join(outDir, 'index.html'))) {
    await rm(outDir, { recursive: true, force: true });
    await exportWeb(variables, outDir, root);
  }
  return outDir;
}

/** Exports the web app of the project in `root` (this one by default) into `outDir`. */
export async function exportWeb(
  variables: BuildVariables,
  outDir: string,
  root: string = projectRoot,
): Promise<void> {
  await expoExport(variables, outDir, root);
  await addSplashToPage(outDir, root, variables);
  await addManifestToPage(outDir, root, variables);
  await addServiceWorker(outDir);
}

/** Runs a command; resolves with what it printed, or rejects with that when it fails. */
export function runCommand(
  command: string,
  args: readonly string[],
  options: { readonly cwd: string; readonly env?: NodeJS.ProcessEnv; readonly what: string },
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${options.what} failed:\n${output}`)),
    );
  });
}

/** `expo export` of the project in `root` for its platforms (the web unless told), into `outDir`. */
export async function expoExport(
  variables: BuildVariables,
  outDir: string,
  root: string,
  platforms: readonly ('web' | 'android' | 'ios')[] = ['web'],
): Promise<void> {
  const platformArguments = platforms.flatMap((platform) => ['-p', platform]);
  await runCommand('npx', ['expo', 'export', ...platformArguments, '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, ...variables, EXPO_OFFLINE: '1', CI: '1' },
    what: `The ${platforms.join(' and ')} build`,
  });
}
