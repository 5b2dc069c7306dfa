import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export interface ServicesProcess {
  readonly child: ChildProcess;
  /** Empty when `SERVICES` left the service out. */
  readonly shopInfoUrl: string;
  readonly orderMailUrl: string;
  /** Every line it has written to stdout so far. */
  lines(): string[];
}

// node itself, not the tsx launcher, so that a signal reaches the services.
const fromSource = ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')];

const spawnServices = (
  settings: Readonly<Record<string, string>>,
  nodeArguments: readonly string[] = fromSource,
) =>
  spawn(process.execPath, nodeArguments, {
    env: { ...process.env, SHOP_INFO_PORT: '0', ORDER_MAIL_PORT: '0', ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

const linesOf = (output: string) => output.split('\n').filter((line) => line !== '');

/**
 * `npm run services` (or, given `nodeArguments`, another entry) in a process of its own, on free ports, with these settings on top of
 * this process's environment; resolves once its services listen. For tests and benchmarks
 * that need the services as they really run, to load them or kill them.
 */
export async function startServicesProcess(
  settings: Readonly<Record<string, string>>,
  nodeArguments: readonly string[] = fromSource,
): Promise<ServicesProcess> {
  const child = spawnServices(settings, nodeArguments);
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (!output.includes('Press Ctrl-C to stop.')) return;
      const shopInfo = /Shop information\s+(http:\/\/[\d.]+:\d+)/.exec(output)?.[1] ?? '';
      const orderMail = /Order mail\s+(http:\/\/[\d.]+:\d+)/.exec(output)?.[1] ?? '';
      resolve({
        child,
        shopInfoUrl: shopInfo,
        orderMailUrl: orderMail,
        lines: () => linesOf(output),
      });
    });
    child.once('exit', (code) => reject(new Error(`The services stopped (${code}): ${output}`)));
  });
}

/**
 * `npm run services` (or, given `nodeArguments`, another entry) with these settings, for a
 * start that is meant to fail: resolves with how it ended, the lines it wrote (stdout and
 * stderr) and how long it took, or rejects if it still runs after `ms`.
 */
export function runServicesToExit(
  settings: Readonly<Record<string, string>>,
  ms: number,
  nodeArguments: readonly string[] = fromSource,
): Promise<{ code: number | null; lines: string[]; ms: number }> {
  const startedAt = Date.now();
  const child = spawn(process.execPath, nodeArguments, {
    env: { ...process.env, SHOP_INFO_PORT: '0', ORDER_MAIL_PORT: '0', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const take = (chunk: Buffer) => (output += chunk.toString('utf8'));
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The services still ran after ${ms} ms: ${output}`));
    }, ms);
    // Once its output is all read, too.
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, lines: linesOf(output), ms: Date.now() - startedAt });
    });
  });
}

/**
 * How long this machine takes, as busy as it is now, to start node and load the services'
 * libraries (their production dependencies) without doing anything with them.
 */
export async function libraryLoadMs(): Promise<number> {
  const servicesRoot = path.join(__dirname, '..');
  const { dependencies } = JSON.parse(
    await readFile(path.join(servicesRoot, 'package.json'), 'utf8'),
  ) as { dependencies: Record<string, string> };
  const load = Object.keys(dependencies)
    .map((name) => `require(${JSON.stringify(name)});`)
    .join('');
  const startedAt = Date.now();
  await new Promise((resolve, reject) =>
    spawn(process.execPath, ['-e', load], { cwd: servicesRoot, stdio: 'ignore' })
      .once('error', reject)
      .once('exit', resolve),
  );
  return Date.now() - startedAt;
}
