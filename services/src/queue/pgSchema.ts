import type pg from 'pg';

import { beginTimed } from './pgTransactions';

/** Each step brings the schema from the version before to its own; a start runs those missing. */
export const migrations: readonly string[] = [
  `CREATE TABLE order_mail_orders (
     id text PRIMARY KEY,
     order_hash text NOT NULL,
     recipient_hash text NOT NULL,
     accepted_at timestamptz NOT NULL,
     subject text NOT NULL,
     envelope jsonb NOT NULL,
     message bytea NOT NULL,
     state text NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'sent', 'failed')),
     attempts integer NOT NULL DEFAULT 0,
     next_attempt_at timestamptz NOT NULL DEFAULT now(),
     lease_token uuid,
     lease_until timestamptz,
     last_failure text,
     settled_at timestamptz
   );
   CREATE INDEX order_mail_orders_listing ON order_mail_orders (accepted_at DESC, id DESC);
   CREATE INDEX order_mail_orders_due ON order_mail_orders (next_attempt_at)
     WHERE state = 'queued';
   CREATE INDEX order_mail_orders_recipient ON order_mail_orders (recipient_hash, accepted_at);`,
  `CREATE TABLE order_mail_board (
     id text PRIMARY KEY,
     shop text NOT NULL,
     accepted_at timestamptz NOT NULL,
     ticket jsonb NOT NULL,
     state text NOT NULL DEFAULT 'new' CHECK (state IN ('new', 'accepted', 'ready', 'done')),
     changed_at timestamptz NOT NULL DEFAULT now()
   );
   CREATE INDEX order_mail_board_open ON order_mail_board (shop, accepted_at DESC)
     WHERE state <> 'done';
   CREATE INDEX order_mail_board_done ON order_mail_board (changed_at) WHERE state = 'done';`,
];

/** Any number, so long as no other part of the database takes the same lock. */
const migrationLock = 1_806_000_018;

/** The database was migrated by a newer release, whose schema this one cannot vouch for. */
export class NewerSchema extends Error {
  constructor(found: number, known: number) {
    super(
      `The order queue's schema is at version ${found}, newer than this release's ${known}: ` +
        'run the release that migrated it (or a later one); the schema is never taken back.',
    );
  }
}

/**
 * Brings the schema up to the last of `steps`, only ever upward. A schema that is already
 * further on was left by a newer release: this one refuses to run against it, as it cannot
 * know what the newer steps changed, and leaves its version as it is.
 */
export async function migrate(pool: pg.Pool, steps: readonly string[] = migrations): Promise<void> {
  const client = await pool.connect();
  try {
    await beginTimed(client);
    // Instances starting together migrate one after the other.
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query('CREATE TABLE IF NOT EXISTS order_mail_schema (version integer NOT NULL)');
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM order_mail_schema',
    );
    const version = rows[0]?.version ?? 0;
    if (version > steps.length) throw new NewerSchema(version, steps.length);
    for (const step of steps.slice(version)) await client.query(step);
    if (rows.length === 0) {
      await client.query('INSERT INTO order_mail_schema (version) VALUES ($1)', [steps.length]);
    } else if (version < steps.length) {
      await client.query('UPDATE order_mail_schema SET version = $1', [steps.length]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
