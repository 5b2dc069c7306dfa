import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ServicesProcess {
  readonly child: ChildProcess;
  /** Empty when `SERVICES` left the service out. */
  readonly shopInfoUrl: string;
  readonly orderMailUrl: string;
}

// node itself, not the tsx launcher, so that a signal reaches the services.
const fromSource = ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')];

/**
 * `npm run services` (or, given `nodeArguments`, another entry) in a process of its own, on free ports, with these settings on top of
 * this process's environment; resolves once its services listen. For tests and benchmarks
 * that need the services as they really run, to load them or kill them.
 */
export async function startServicesProcess(
  settings: Readonly<Record<string, string>>,
  nodeArguments: readonly string[] = fromSource,
): Promise<ServicesProcess> {
  const child = spawn(process.execPath, nodeArguments, {
    env: { ...process.env, SHOP_INFO_PORT: '0', ORDER_MAIL_PORT: '0', ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (!output.includes('Press Ctrl-C to stop.')) return;
      const shopInfo = /Shop information\s+(http:\/\/[\d.]+:\d+)/.exec(output)?.[1] ?? '';
      const orderMail = /Order mail\s+(http:\/\/[\d.]+:\d+)/.exec(output)?.[1] ?? '';
      resolve({ child, shopInfoUrl: shopInfo, orderMailUrl: orderMail });
    });
    child.once('exit', (code) => reject(new Error(`The services stopped (${code}): ${output}`)));
  });
}
