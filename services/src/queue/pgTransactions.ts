import type pg from 'pg';

/** The longest any statement may run. */
const statementTimeoutMs = 30_000;

/**
 * Opens a transaction with its own statement time limit. A pooler in transaction mode
 * (PgBouncer) refuses the limit as a connection setting and keeps no session setting, so
 * each transaction sets it for itself.
 */
export const beginTimed = (client: pg.ClientBase) =>
  client.query(`BEGIN; SET LOCAL statement_timeout = ${statementTimeoutMs}`);

/** One statement in a transaction of its own, under the statement time limit. */
export async function timedQuery<Row extends pg.QueryResultRow>(
  pool: pg.Pool,
  text: string,
  values?: unknown[],
): Promise<pg.QueryResult<Row>> {
  const client = await pool.connect();
  let broken = false;
  try {
    await beginTimed(client);
    const result = await client.query<Row>(text, values);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    broken = true;
    throw error;
  } finally {
    client.release(broken);
  }
}

/**
 * One statement that takes no parameters, in a transaction of its own under the time limit,
 * sent with the transaction as one text: one round trip where `timedQuery` takes three.
 */
export async function timedText<Row extends pg.QueryResultRow>(
  pool: pg.Pool,
  text: string,
): Promise<Row[]> {
  const client = await pool.connect();
  let broken = false;
  try {
    const results = (await client.query(
      `BEGIN; SET LOCAL statement_timeout = ${statementTimeoutMs}; ${text}; COMMIT`,
    )) as unknown as pg.QueryResult<Row>[];
    return results[2]?.rows ?? [];
  } catch (error) {
    broken = true;
    throw error;
  } finally {
    client.release(broken);
  }
}

/** A query of the store, in a transaction of its own under the statement time limit. */
export type Query = <Row extends pg.QueryResultRow>(
  text: string,
  values?: unknown[],
) => Promise<pg.QueryResult<Row>>;
