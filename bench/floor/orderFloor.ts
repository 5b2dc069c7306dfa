// The least a durable commit of an order can cost here, for the services bench to measure the
// order-mail service against: an HTTP server that takes each PUT's body and answers
// {"ResultCode":0} once it is on disk. `append <file>` appends the body to one file and
// answers after fdatasync (the kernel folds concurrent syncs into one); `insert <database
// url>` stores it with one INSERT, autocommitted with synchronous_commit on (PostgreSQL's
// default), from a pool as large as the service's. Prints its address once it listens.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import pg from 'pg';

const [mode, target = ''] = process.argv.slice(2);

async function commitOf(): Promise<(body: Buffer) => Promise<void>> {
  if (mode === 'append') {
    const file = await fs.open(target, 'a');
    return async (body) => {
      await file.write(Buffer.concat([body, Buffer.from('\n')]));
      await file.datasync();
    };
  }
  const pool = new pg.Pool({ connectionString: target, max: 20 });
  await pool.query(
    'CREATE TABLE IF NOT EXISTS floor_orders (id bigserial PRIMARY KEY, body bytea)',
  );
  return async (body) => {
    await pool.query('INSERT INTO floor_orders (body) VALUES ($1)', [body]);
  };
}

void commitOf().then((commit) => {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      commit(Buffer.concat(chunks)).then(
        () => {
          response.setHeader('Content-Type', 'application/json');
          response.end('{"ResultCode":0}');
        },
        () => {
          response.statusCode = 500;
          response.end('{"ResultCode":2}');
        },
      );
    });
  });
  server.listen(0, '127.0.0.1', () => {
    console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  process.once('SIGTERM', () => process.exit(0));
});
