import { randomBytes } from 'node:crypto';
import type { TestContext } from 'node:test';
import pg from 'pg';
import { PostgresSql } from '../db/postgres-sql';

export interface TestDatabase {
  /** The server's URL, connecting into a schema of this test's own. */
  url: string;
  /** Removes the schema and everything in it; call it once the backend has closed. */
  drop(): Promise<void>;
}

/**
 * With TEST_DATABASE_URL set (the `server-pg` suite sets it), a fresh schema on that server for
 * one test backend, so that tests running side by side never see each other's rows; without it,
 * undefined (the backend uses SQLite).
 */
export async function testDatabaseUrl(
  base = process.env['TEST_DATABASE_URL'],
): Promise<TestDatabase | undefined> {
  if (!base) return undefined;
  const schema = `t_${randomBytes(8).toString('hex')}`;
  await onServer(base, async (client) => {
    // extensions are one per database: they live in public, which every test schema searches
    // after its own; the lock keeps test processes starting together from racing to create it
    await client.query('BEGIN');
    await client.query(`SELECT pg_advisory_xact_lock(hashtext('freight test extensions'))`);
    await client.query('CREATE EXTENSION IF NOT EXISTS citext SCHEMA public');
    await client.query('COMMIT');
    await client.query(`CREATE SCHEMA ${schema}`);
  });
  const url = new URL(base);
  const options = url.searchParams.get('options');
  url.searchParams.set('options', `${options ? `${options} ` : ''}-c search_path=${schema},public`);
  return {
    url: url.toString(),
    drop: () => onServer(base, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`)),
  };
}

async function onServer(url: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** The skip reason of PostgreSQL-only tests on a run without a test server. */
export const NO_POSTGRES =
  !process.env['TEST_DATABASE_URL'] &&
  'TEST_DATABASE_URL is unset: these run on PostgreSQL with `npm test -- server-pg`';

/** A PostgreSQL store on a schema of its own, closed and dropped when the test ends. */
export async function postgresFor(
  t: TestContext,
  poolSize = 4,
  timeouts?: Parameters<typeof PostgresSql.connect>[3],
): Promise<PostgresSql> {
  const database = await testDatabaseUrl();
  if (!database) throw new Error('TEST_DATABASE_URL is unset');
  const sql = PostgresSql.connect(database.url, poolSize, undefined, timeouts);
  t.after(async () => {
    await sql.close();
    await database.drop();
  });
  return sql;
}
