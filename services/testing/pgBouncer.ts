import { promises as fs } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';

import { until } from '../../e2e/until';
import { systemProgram } from './systemProgram';
import { freePort } from './ports';
import { asServerUser, serverFolder } from './postgresServer';

/** A PgBouncer of the test's own in front of one PostgreSQL server. */
export interface PgBouncer {
  /** The same database as `databaseUrl`, reached through the pooler. */
  urlOf(databaseUrl: string): string;
  stop(): Promise<void>;
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * Starts PgBouncer, as Debian packages it, in transaction pooling and otherwise with its
 * defaults, in front of the PostgreSQL server of `databaseUrl` (which trusts local users).
 */
export async function startPgBouncer(databaseUrl: string): Promise<PgBouncer> {
  const server = new URL(databaseUrl);
  const folder = await serverFolder('order-mail-pgbouncer-');
  const port = await freePort();
  const ini = path.join(folder, 'pgbouncer.ini');
  const pidFile = path.join(folder, 'pgbouncer.pid');
  await fs.writeFile(path.join(folder, 'users.txt'), `"${server.username}" ""\n`);
  await fs.writeFile(
    ini,
    [
      '[databases]',
      `* = host=${server.hostname} port=${server.port}`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      `unix_socket_dir = ${folder}`,
      'auth_type = trust',
      `auth_file = ${folder}/users.txt`,
      'pool_mode = transaction',
      `logfile = ${folder}/pgbouncer.log`,
      `pidfile = ${pidFile}`,
      '',
    ].join('\n'),
  );
  await asServerUser(systemProgram('pgbouncer'), ['-d', ini]);
  await until(() => listening(port), 'PgBouncer to listen', 10_000);
  return {
    urlOf(url) {
      const through = new URL(url);
      through.port = String(port);
      return through.href;
    },
    async stop() {
      const pid = Number(await fs.readFile(pidFile, 'utf8').catch(() => ''));
      if (pid > 0) process.kill(pid, 'SIGTERM');
      await until(async () => !(await listening(port)), 'PgBouncer to stop', 10_000);
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}
