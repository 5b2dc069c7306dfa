import { execFile } from 'node:child_process';
import { existsSync, promises as fs, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { freePort } from './ports';

const run = promisify(execFile);

/** A PostgreSQL server of the test's own, in a temporary folder, on a free loopback port. */
export interface PostgresServer {
  /** postgres://… of a new, empty database on the server. */
  newDatabase(): Promise<string>;
  /** Stops the server for a while, keeping its databases. */
  halt(): Promise<void>;
  /** Starts it again after `halt`, on the same port. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** Debian keeps the server's programs out of PATH, under /usr/lib/postgresql/<version>/bin. */
function serverProgram(name: 'initdb' | 'pg_ctl'): string {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const program = path.join(base, version, 'bin', name);
    if (existsSync(program)) return program;
  }
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const program = path.join(folder, name);
    if (existsSync(program)) return program;
  }
  throw new Error(`${name} not found: install PostgreSQL (apt-get install -y postgresql)`);
}

/**
 * Runs a server's program: as the `postgres` user when this is root, since PostgreSQL and
 * PgBouncer refuse to run as root.
 */
export const asServerUser = (program: string, args: readonly string[]) =>
  process.getuid?.() === 0
    ? run('runuser', ['-u', 'postgres', '--', program, ...args])
    : run(program, [...args]);

/** A temporary folder the `postgres` user can write too. */
export async function serverFolder(prefix: string): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  await fs.chmod(folder, 0o777);
  return folder;
}

/**
 * Starts a real PostgreSQL server for tests and benchmarks. `initdb` refuses to run as root,
 * so as root the server runs as the `postgres` user, on a folder that user can write.
 */
export async function startPostgres(): Promise<PostgresServer> {
  const folder = await serverFolder('order-mail-pg-');
  const data = path.join(folder, 'data');
  const log = path.join(folder, 'log');
  const as = asServerUser;
  await as(serverProgram('initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  let port = 0;
  const start = async () => {
    const options = [
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${folder}`,
      '-c fsync=on -c max_connections=300 -c shared_buffers=64MB',
    ].join(' ');
    try {
      await as(serverProgram('pg_ctl'), ['-D', data, '-o', options, '-l', log, '-w', 'start']);
    } catch (error) {
      const said = await fs.readFile(log, 'utf8').catch(() => '');
      throw new Error(`PostgreSQL did not start on port ${port}: ${String(error)}\n${said}`);
    }
  };
  // Another test's program can bind the same free port first; then a new one is tried.
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    try {
      await start();
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  let databases = 0;
  return {
    async newDatabase() {
      const name = `orders_${++databases}`;
      // A connection of its own each time: a halt would end one kept open.
      const admin = new pg.Client({
        host: '127.0.0.1',
        port,
        user: 'postgres',
        database: 'postgres',
      });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async halt() {
      await as(serverProgram('pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    async resume() {
      await start();
    },
    async stop() {
      await as(serverProgram('pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']).catch(
        () => undefined,
      );
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}
