import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPostgres, type PostgresServer } from './postgresServer';
import { startSmtpSink, type SmtpSink } from './smtpSink';

/** What a test file of the order queue runs against: its own database server, relay and outbox. */
export interface QueueParts {
  readonly postgres: PostgresServer;
  readonly sink: SmtpSink;
  readonly outboxDir: string;
  stop(): Promise<void>;
}

/** Starts a PostgreSQL server and an SMTP sink, and makes an outbox folder named after `name`. */
export async function startQueueParts(name: string): Promise<QueueParts> {
  const [postgres, sink, outboxDir] = await Promise.all([
    startPostgres(),
    startSmtpSink(),
    fs.mkdtemp(path.join(os.tmpdir(), `${name}-`)),
  ]);
  return {
    postgres,
    sink,
    outboxDir,
    async stop() {
      await Promise.all([postgres.stop(), sink.close()]);
      await fs.rm(outboxDir, { recursive: true, force: true });
    },
  };
}
