/*
 * Passes awkward strings, numbers and a date through `literal` and `arrayLiteral` into one SELECT
 * on a real PostgreSQL server, and compares the row `timedText` hands back with what went in.
 */
import pg from 'pg';

import { startPostgres, type PostgresServer } from '../../testing/postgresServer';
import { arrayLiteral, literal, timedText } from './pgTransactions';

// Values written into a statement's text come back from a real server as they went in,
// whatever characters they hold.

let postgres: PostgresServer;
let pool: pg.Pool;
beforeAll(async () => {
  postgres = await startPostgres();
  pool = new pg.Pool({ connectionString: await postgres.newDatabase(), max: 1 });
}, 60_000);
afterAll(async () => {
  // The pool ends first, so no connection is open when the server stops; `?.` covers a start that
  // failed before either was set.
  await pool?.end();
  await postgres?.stop();
});

it('writes strings, numbers, times and nulls so that the server reads them back unchanged', async () => {
  const texts = [
    '',
    "it's",
    "'; DROP TABLE order_mail_orders; --",
    'back\\slash \\x41 \\',
    '$1 $$ "quoted"',
    'ünïcødé ✓ \u{1F600}',
    'line\nbreak\ttab',
    null,
  ];
  // Cast to float8, which the driver parses to JavaScript numbers; numeric, the type 1.5 would
  // give the array, comes back as strings.
  const numbers = [0, -1, 42, 2 ** 31 - 1, 1.5];
  const at = new Date('2027-01-01T02:03:04.567Z');
  const [row] = await timedText<{ texts: (string | null)[]; numbers: number[]; at: Date }>(
    pool,
    `SELECT ${arrayLiteral(texts, 'text')} AS texts,
            ${arrayLiteral(numbers, 'float8')} AS numbers, ${literal(at)}::timestamptz AS at`,
  );
  expect(row).toEqual({ texts, numbers, at });
});

it('refuses a number that has no text', () => {
  for (const value of [NaN, Infinity, -Infinity]) expect(() => literal(value)).toThrow();
});
