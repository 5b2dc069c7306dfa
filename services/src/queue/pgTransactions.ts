import pg from 'pg';

/** The longest any statement may run. */
const statementTimeoutMs = 30_000;

/**
 * Opens a transaction with its own statement time limit. A pooler in transaction mode
 * (PgBouncer) refuses the limit as a connection setting and keeps no session setting, so
 * each transaction sets it for itself.
 */
export const beginTimed = (client: pg.ClientBase) =>
  client.query(`BEGIN; SET LOCAL statement_timeout = ${statementTimeoutMs}`);

/**
 * Opens a transaction as `beginTimed` does and runs `text`, a statement that takes no
 * parameters, in the same round trip; hands back its rows.
 */
export async function beginWith<Row extends pg.QueryResultRow>(
  client: pg.ClientBase,
  text: string,
): Promise<Row[]> {
  const results = (await client.query(
    `BEGIN; SET LOCAL statement_timeout = ${statementTimeoutMs}; ${text}`,
  )) as unknown as pg.QueryResult<Row>[];
  return results[2]?.rows ?? [];
}

/** A value as it is written into a statement's text: strings by the driver's own quoting. */
export function literal(value: string | number | Date | null): string {
  if (value === null) return 'NULL';
  if (value instanceof Date) return pg.escapeLiteral(value.toISOString());
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Not a number to write into a statement`);
    return String(value);
  }
  return pg.escapeLiteral(value);
}

/** An array of values, as it is written into a statement's text, of the SQL type `type`. */
export const arrayLiteral = (values: readonly (string | number | Date | null)[], type: string) =>
  `ARRAY[${values.map(literal).join(', ')}]::${type}[]`;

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
 * One statement that takes no parameters (its values written in with `literal`), in a
 * transaction of its own under the time limit, sent with the transaction as one text: one
 * round trip where `timedQuery` takes three.
 */
export async function timedText<Row extends pg.QueryResultRow>(
  pool: pg.Pool,
  text: string,
): Promise<Row[]> {
  const client = await pool.connect();
  let broken = false;
  try {
    return await beginWith<Row>(client, `${text}; COMMIT`);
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
