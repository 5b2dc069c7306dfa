// The web app's build: Expo's static export, then the page's splash and head, its web app
// manifest and icons, and last (once the page is final) the service worker that keeps it.
// `npm run build:web` runs it into dist/ for the shop named by SHOP; the browser tests
// and the benchmarks build through it too.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { addServiceWorker } from './serviceWorker';
import { addManifestToPage } from './webManifest';
import { addSplashToPage } from './webSplash';

const projectRoot = path.resolve(__dirname, '..');
export type BuildVariables = Readonly<Record<string, string>>;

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

/**
 * `expo export` of the project in `root` for its platforms (the web unless told), into
 * `outDir`, with the build variables over this process's environment; resolves with
 * what Expo printed.
 */
export function expoExport(
  variables: BuildVariables,
  outDir: string,
  root: string,
  platforms: readonly ('web' | 'android' | 'ios')[] = ['web'],
): Promise<string> {
  const platformArguments = platforms.flatMap((platform) => ['-p', platform]);
  return runCommand('npx', ['expo', 'export', ...platformArguments, '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, ...variables, EXPO_OFFLINE: '1', CI: '1' },
    what: `The ${platforms.join(' and ')} build`,
  });
}

/**
 * The web app of the project in `root` (this one by default), built with the build
 * variables over this process's environment, into `outDir`; resolves with what Expo printed.
 */
export async function exportWeb(
  variables: BuildVariables,
  outDir: string,
  root: string = projectRoot,
): Promise<string> {
  const output = await expoExport(variables, outDir, root);
  await addSplashToPage(outDir, root, variables);
  await addManifestToPage(outDir, root, variables);
  await addServiceWorker(outDir);
  return output;
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('Usage: tsx scripts/webBuild.ts <output folder>');
  exportWeb({}, path.resolve(outDir)).then(
    (output) => process.stdout.write(output),
    (failure: unknown) => {
      console.error(failure instanceof Error ? failure.message : failure);
      process.exitCode = 1;
    },
  );
}
