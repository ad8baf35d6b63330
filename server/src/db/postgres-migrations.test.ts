import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { NO_POSTGRES, postgresFor, testDatabaseUrl } from '../testing/test-database';
import { migrate } from './migrations';
import { migratePostgres, POSTGRES_SCHEMA_VERSION } from './postgres-migrations';
import { PostgresSql } from './postgres-sql';
import type { Sql } from './sql';
import { SqliteSql } from './sqlite-sql';

async function migratedPostgres(t: TestContext): Promise<PostgresSql> {
  const sql = await postgresFor(t);
  await migratePostgres(sql.pool);
  return sql;
}

function migratedSqlite(t: TestContext): SqliteSql {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db);
  const sql = new SqliteSql(db);
  t.after(() => sql.close());
  return sql;
}

const NOW = '2026-01-01T00:00:00.000Z';

function addUser(sql: Sql, id: string, email: string) {
  return sql.run(
    `INSERT INTO users (id, name, email, password_hash, password_salt, account_type, location_setting,
      created_at, updated_at) VALUES (?, 'Ayşe', ?, 'h', 's', 'personal', 'off', ?, ?)`,
    [id, email, NOW, NOW],
  );
}

const engines = [
  { name: 'SQLite', skip: false as const, open: migratedSqlite },
  { name: 'PostgreSQL', skip: NO_POSTGRES, open: migratedPostgres },
];

for (const engine of engines) {
  describe(`${engine.name} schema`, { skip: engine.skip }, () => {
    it('finds a login e-mail with `email = ?` whatever its case, and keeps it unique so', async (t) => {
      const sql = await engine.open(t);
      await addUser(sql, 'u1', 'Ayse@Example.com');
      for (const typed of ['Ayse@Example.com', 'ayse@example.com', 'AYSE@EXAMPLE.COM']) {
        const row = await sql.get<{ id: string }>(`SELECT id FROM users WHERE email = ?`, [typed]);
        assert.equal(row?.id, 'u1', typed);
      }
      await assert.rejects(addUser(sql, 'u2', 'ayse@EXAMPLE.com'));
    });
  });
}

describe('PostgreSQL migrations', { skip: NO_POSTGRES }, () => {
  it('migrate once when two backends start together on one schema', async (t) => {
    const database = (await testDatabaseUrl())!;
    const stores = [PostgresSql.connect(database.url, 2), PostgresSql.connect(database.url, 2)];
    t.after(async () => {
      await Promise.all(stores.map((sql) => sql.close()));
      await database.drop();
    });
    await Promise.all(stores.map((sql) => migratePostgres(sql.pool)));
    await migratePostgres(stores[0]!.pool);
    const versions = await stores[0]!.all<{ version: number }>(
      `SELECT version FROM schema_version ORDER BY version`,
    );
    assert.deepEqual(
      versions.map((row) => row.version),
      Array.from({ length: POSTGRES_SCHEMA_VERSION }, (_, i) => i + 1),
    );
  });

  it('refuse a schema newer than this backend', async (t) => {
    const sql = await migratedPostgres(t);
    await sql.run(`INSERT INTO schema_version (version) VALUES (?)`, [POSTGRES_SCHEMA_VERSION + 1]);
    await assert.rejects(migratePostgres(sql.pool), /newer than this backend/);
  });

  it('keep the waiting pickups as loads come, go and come back, found by the GiST box search', async (t) => {
    const sql = await migratedPostgres(t);
    await addUser(sql, 'u1', 'employer');
    await sql.run(
      `INSERT INTO travels (id, traveller_id, price, created_at, updated_at) VALUES ('t1', 'u1', 100, ?, ?)`,
      [NOW, NOW],
    );
    const address = (id: string, kind: string, position: number, lat: number | null) =>
      sql.run(
        `INSERT INTO travel_addresses (id, travel_id, kind, position, address_lat, address_long)
         VALUES (?, 't1', ?, ?, ?, ?)`,
        [id, kind, position, lat, lat === null ? null : 29.0],
      );
    await address('a1', 'from', 0, 41.0);
    await address('a2', 'to', 0, 39.9);
    // the pool's query: a box of (lng, lat) corners around the driver
    const inBox = () =>
      sql.all(
        `SELECT travel_id AS id, lat, lng FROM waiting_pickups
         WHERE point(lng, lat) <@ box(point(?, ?), point(?, ?))`,
        [28.5, 40.5, 29.5, 41.5],
      );
    assert.deepEqual(await inBox(), [{ id: 't1', lat: 41.0, lng: 29.0 }]);
    const setStatus = (status: string) =>
      sql.run(`UPDATE travels SET status = ? WHERE id = 't1'`, [status]);
    await setStatus('ongoing');
    assert.deepEqual(await inBox(), []);
    await setStatus('call');
    assert.deepEqual(await inBox(), [{ id: 't1', lat: 41.0, lng: 29.0 }]);
    await sql.run(`DELETE FROM travel_addresses WHERE id = 'a1'`);
    assert.deepEqual(await inBox(), []);
    await address('a1', 'from', 0, 41.2);
    assert.equal((await inBox()).length, 1);
    await sql.run(`DELETE FROM travels WHERE id = 't1'`);
    assert.deepEqual(await sql.all(`SELECT * FROM waiting_pickups`), []);

    const plan = await sql.transaction(async () => {
      await sql.run(`SET LOCAL enable_seqscan = off`);
      return sql.all<{ 'QUERY PLAN': string }>(
        `EXPLAIN SELECT travel_id FROM waiting_pickups
         WHERE point(lng, lat) <@ box(point(28.5, 40.5), point(29.5, 41.5))`,
      );
    });
    assert.match(plan.map((row) => row['QUERY PLAN']).join('\n'), /waiting_pickups_point/);
  });
});
