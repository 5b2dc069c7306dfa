import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * testing/crowd.ts in a process of its own; resolves once its crowd is in place, with a
 * `stop` that ends it and gives what it printed after that.
 */
export async function startCrowd(...args: string[]): Promise<() => Promise<string>> {
  // node itself, not the tsx launcher, so that SIGTERM reaches the crowd.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'crowd.ts'), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.startsWith('ready\n')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The crowd stopped (${code}): ${output}`)));
  });
  return async () => {
    child.kill('SIGTERM');
    await exited;
    return output.slice('ready\n'.length).trim();
  };
}
