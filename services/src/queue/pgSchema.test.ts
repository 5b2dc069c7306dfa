/*
 * Checks what happens when two releases with different schema versions meet on one database. The
 * newer release is played by `migrate` with one step appended to the real `migrations`, the older
 * one by `openPgStore` or the whole program as it is. Each test has a database of its own and
 * reads back the recorded version together with the table the extra step creates, so a version
 * raised without its step, or a step run without its version, would show.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { startPostgres, type PostgresServer } from '../../testing/postgresServer';
import { migrate, migrations, NewerSchema } from './pgSchema';
import { openPgStore } from './pgStore';

// An older and a newer release on one database: the newer one knows one step more.
const newerSteps = [...migrations, 'CREATE TABLE order_mail_newer (note text)'];
const quiet = () => undefined;

let postgres: PostgresServer;
beforeAll(async () => {
  postgres = await startPostgres();
}, 60_000);
afterAll(() => postgres?.stop());

async function schemaOf(databaseUrl: string): Promise<{ version: number; newerTable: boolean }> {
  const client = new pg.Client(databaseUrl);
  await client.connect();
  try {
    // `to_regclass` gives NULL for a table that does not exist, where naming the table in a FROM
    // would fail the query.
    const { rows } = await client.query<{ version: number; newer_table: boolean }>(
      `SELECT version, to_regclass('order_mail_newer') IS NOT NULL AS newer_table
         FROM order_mail_schema`,
    );
    expect(rows).toHaveLength(1);
    return { version: rows[0]!.version, newerTable: rows[0]!.newer_table };
  } finally {
    await client.end();
  }
}

async function migrateAsNewer(databaseUrl: string): Promise<void> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 1 });
  try {
    await migrate(pool, newerSteps);
  } finally {
    await pool.end();
  }
}

it('migrates upward for a newer release; an older one then refuses to start and leaves the schema as it is', async () => {
  const databaseUrl = await postgres.newDatabase();
  // Opening the store is what brings the new database to this release's version; the store itself
  // is not needed.
  await (await openPgStore(databaseUrl, quiet)).close();
  expect(await schemaOf(databaseUrl)).toEqual({ version: migrations.length, newerTable: false });

  await migrateAsNewer(databaseUrl);
  const newer = { version: newerSteps.length, newerTable: true };
  expect(await schemaOf(databaseUrl)).toEqual(newer);

  await expect(openPgStore(databaseUrl, quiet)).rejects.toThrow(NewerSchema);
  // Refusing is not enough: the older release must also have changed nothing before it gave up.
  expect(await schemaOf(databaseUrl)).toEqual(newer);
  // The newer release starts again as before.
  await migrateAsNewer(databaseUrl);
  expect(await schemaOf(databaseUrl)).toEqual(newer);
});

it('ends at the newer version whichever release takes the schema first when both start at once', async () => {
  const databaseUrl = await postgres.newDatabase();
  // Either order is right. If the older release is first, it opens its store and the newer one
  // adds its step after; if the newer is first, the older one finds a version above its own and
  // rejects. `allSettled` lets both outcomes through to the checks.
  const [older, newer] = await Promise.allSettled([
    openPgStore(databaseUrl, quiet),
    migrateAsNewer(databaseUrl),
  ]);
  expect(newer.status).toBe('fulfilled');
  if (older.status === 'fulfilled') await older.value.close();
  else expect(older.reason).toBeInstanceOf(NewerSchema);
  expect(await schemaOf(databaseUrl)).toEqual({ version: newerSteps.length, newerTable: true });
});

it('stops an older release at start with the reason and a failing exit status', async () => {
  const databaseUrl = await postgres.newDatabase();
  await migrateAsNewer(databaseUrl);
  const main = path.join(__dirname, '..', 'main.ts');
  // The real entry point in a process of its own, as the exit status and stderr can only be seen
  // from outside. Port 0 lets the system choose free ports.
  const started = promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      OUTBOX_ONLY: 'true',
      SHOP_INFO_PORT: '0',
      ORDER_MAIL_PORT: '0',
    },
    timeout: 60_000,
  });
  // `execFile` rejects when the process exits with a status other than 0, and the error carries
  // that status as `code` beside the collected stderr.
  await expect(started).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringContaining(`newer than this release's ${migrations.length}`),
  });
  expect(await schemaOf(databaseUrl)).toEqual({ version: newerSteps.length, newerTable: true });
}, 60_000);
