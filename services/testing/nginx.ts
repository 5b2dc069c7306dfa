import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { systemProgram } from './systemProgram';

const run = promisify(execFile);

/** Debian's nginx, running a site file of ours. */
export interface Nginx {
  stop(): Promise<void>;
}

/**
 * Starts nginx with `site` in its http block (as a file under sites-enabled/ is), and with
 * everything else of its own in a temporary folder; resolves once it listens.
 */
export async function startNginx(site: string): Promise<Nginx> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'order-nginx-'));
  await fs.chmod(folder, 0o755);
  const config = path.join(folder, 'nginx.conf');
  await fs.writeFile(path.join(folder, 'site.conf'), site);
  await fs.writeFile(
    config,
    [
      `pid ${folder}/nginx.pid;`,
      `error_log ${folder}/error.log;`,
      'events {}',
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${folder}/${kind};`,
      ),
      `  include ${folder}/site.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  await run(systemProgram('nginx'), ['-p', folder, '-c', config]);
  return {
    async stop() {
      await run(systemProgram('nginx'), ['-p', folder, '-c', config, '-s', 'stop']).catch(
        () => undefined,
      );
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}
