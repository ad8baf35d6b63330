/*
 * Runs the PostgreSQL steps against real databases and holds the result against the SQLite schema.
 * Two helpers hand a test a freshly migrated store, which lets the first group run one test body
 * on both engines. The second group drives migratePostgres through a concurrent start, an upgrade
 * and a refusal, then follows the triggers behind waiting_pickups. The last group reads both
 * catalogs into one common Shape and compares them after applying the listed differences. Groups
 * that need PostgreSQL are skipped according to NO_POSTGRES.
 */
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

/**
 * Names just the columns that PostgreSQL declares NOT NULL without a default. The mobile stays '',
 * which the partial unique index users_mobile leaves out, so several such users can coexist. The
 * promise is returned unawaited so that a test can pass it to assert.rejects.
 */
function addUser(sql: Sql, id: string, email: string) {
  return sql.run(
    `INSERT INTO users (id, name, email, password_hash, password_salt, account_type, location_setting,
      created_at, updated_at) VALUES (?, 'Ayşe', ?, 'h', 's', 'personal', 'off', ?, ?)`,
    [id, email, NOW, NOW],
  );
}

/**
 * One open function returns a store and the other a promise of one; the `await` at the call covers
 * both.
 */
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
      // Differs from u1's address in case alone, so the refusal has to come from the unique
      // e-mail, not from the id.
      await assert.rejects(addUser(sql, 'u2', 'ayse@EXAMPLE.com'));
    });
  });
}

describe('PostgreSQL migrations', { skip: NO_POSTGRES }, () => {
  it('migrate once when two backends start together on one schema', async (t) => {
    const database = (await testDatabaseUrl())!;
    // Two separate pools stand for two processes: they share nothing but the database, so just the
    // lock inside it can order them.
    const stores = [PostgresSql.connect(database.url, 2), PostgresSql.connect(database.url, 2)];
    // Both stores close before the drop, so neither still holds connections to what is being
    // dropped.
    t.after(async () => {
      await Promise.all(stores.map((sql) => sql.close()));
      await database.drop();
    });
    await Promise.all(stores.map((sql) => migratePostgres(sql.pool)));
    // A further run on a finished schema must apply nothing and add no version row.
    await migratePostgres(stores[0]!.pool);
    const versions = await stores[0]!.all<{ version: number }>(
      `SELECT version FROM schema_version ORDER BY version`,
    );
    // With six steps the rows must read 1 to 6: a skipped step would leave a gap.
    assert.deepEqual(
      versions.map((row) => row.version),
      Array.from({ length: POSTGRES_SCHEMA_VERSION }, (_, i) => i + 1),
    );
  });

  it('upgrade a database whose realtime attachments table an older backend made at start', async (t) => {
    const sql = await postgresFor(t);
    // as such a database is: at the first step, with the table the adapter made and a payload in it
    await migratePostgres(sql.pool, 1);
    // Written without IF NOT EXISTS, so this line would itself fail if the first step already made
    // the table.
    await sql.run(
      `CREATE TABLE socket_io_attachments (id bigserial UNIQUE, created_at timestamptz DEFAULT now(), payload bytea)`,
    );
    await sql.run(`INSERT INTO socket_io_attachments (payload) VALUES ('\\x01')`);
    // Resumes at version 1, so the second step meets the existing table and has to pass over it.
    await migratePostgres(sql.pool);
    const versions = await sql.all<{ version: number }>(
      `SELECT version FROM schema_version ORDER BY version`,
    );
    assert.deepEqual(
      versions.map((row) => row.version),
      Array.from({ length: POSTGRES_SCHEMA_VERSION }, (_, i) => i + 1),
    );
    // The payload row survives only if the step kept the old table instead of making it anew.
    assert.equal((await sql.all(`SELECT id FROM socket_io_attachments`)).length, 1);
  });

  it('refuse a schema newer than this backend', async (t) => {
    const sql = await migratedPostgres(t);
    // With six steps this records version 7, which no step of this backend could have written.
    await sql.run(`INSERT INTO schema_version (version) VALUES (?)`, [POSTGRES_SCHEMA_VERSION + 1]);
    await assert.rejects(migratePostgres(sql.pool), /newer than this backend/);
  });

  it('keep the waiting pickups as loads come, go and come back, found by the GiST box search', async (t) => {
    const sql = await migratedPostgres(t);
    await addUser(sql, 'u1', 'employer');
    // The status is left out and defaults to 'call', the state in which the insert trigger accepts
    // a pickup.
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
    // A drop-off must not enter waiting_pickups: the trigger's WHEN asks for kind 'from' at
    // position 0.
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
    // Leaving 'call' fires waiting_pickup_left, which deletes the row while the address itself
    // stays.
    await setStatus('ongoing');
    assert.deepEqual(await inBox(), []);
    // Coming back to 'call' rebuilds the row from the stored address, hence the same 41.0 and 29.0
    // as before.
    await setStatus('call');
    assert.deepEqual(await inBox(), [{ id: 't1', lat: 41.0, lng: 29.0 }]);
    await sql.run(`DELETE FROM travel_addresses WHERE id = 'a1'`);
    assert.deepEqual(await inBox(), []);
    // The load is still in 'call', so a new pickup address is enough to list it again; 41.2 lies
    // between the box's 40.5 and 41.5.
    await address('a1', 'from', 0, 41.2);
    assert.equal((await inBox()).length, 1);
    await sql.run(`DELETE FROM travels WHERE id = 't1'`);
    assert.deepEqual(await sql.all(`SELECT * FROM waiting_pickups`), []);

    // SET LOCAL lasts until its transaction ends, so the setting and the EXPLAIN have to share
    // one.
    const plan = await sql.transaction(async () => {
      // On a table this small the planner would prefer a sequential scan. With that discouraged,
      // the index shows up in the plan if the query's point(lng, lat) matches the indexed
      // expression.
      await sql.run(`SET LOCAL enable_seqscan = off`);
      return sql.all<{ 'QUERY PLAN': string }>(
        `EXPLAIN SELECT travel_id FROM waiting_pickups
         WHERE point(lng, lat) <@ box(point(28.5, 40.5), point(29.5, 41.5))`,
      );
    });
    assert.match(plan.map((row) => row['QUERY PLAN']).join('\n'), /waiting_pickups_point/);
  });
});

interface Shape {
  /** table → column → coarse type and nullability, e.g. "text not null" */
  columns: Record<string, Record<string, string>>;
  /** `table.column → table ON DELETE action` */
  foreignKeys: string[];
  /** indexes and triggers made by name (not the ones behind a key or UNIQUE) */
  indexes: string[];
  triggers: string[];
}

/** SQLite's declared types as PostgreSQL's coarse ones. */
const SQLITE_TYPES: Record<string, string> = { TEXT: 'text', INTEGER: 'integer', REAL: 'real' };
/**
 * integer and bigint both become 'integer' because SQLite's INTEGER holds 64 bits and makes no
 * such distinction. A type not listed here passes through under its own name and shows up as a
 * difference.
 */
const POSTGRES_TYPES: Record<string, string> = {
  text: 'text',
  citext: 'text',
  integer: 'integer',
  bigint: 'integer',
  'double precision': 'real',
};

async function sqliteShape(sql: Sql): Promise<Shape> {
  // The second pattern needs at least one character after the prefix, so it drops the R*Tree's own
  // storage tables but keeps waiting_pickups itself.
  const tables = await sql.all<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
       AND name NOT LIKE 'waiting_pickups_%' ORDER BY name`,
  );
  const shape: Shape = { columns: {}, foreignKeys: [], indexes: [], triggers: [] };
  for (const { name } of tables) {
    const columns = await sql.all<{ name: string; type: string; notnull: number; pk: number }>(
      `SELECT name, type, "notnull", pk FROM pragma_table_info(?)`,
      [name],
    );
    shape.columns[name] = Object.fromEntries(
      columns.map((c) => [
        c.name,
        // a primary key column holds no NULL on PostgreSQL; SQLite only says so when declared
        `${SQLITE_TYPES[c.type] ?? c.type}${c.notnull || c.pk ? ' not null' : ''}`,
      ]),
    );
    const keys = await sql.all<{ from: string; table: string; on_delete: string }>(
      `SELECT "from", "table", on_delete FROM pragma_foreign_key_list(?)`,
      [name],
    );
    // Gives entries such as "devices.user_id → users CASCADE", the same form postgresShape builds.
    shape.foreignKeys.push(...keys.map((k) => `${name}.${k.from} → ${k.table} ${k.on_delete}`));
  }
  // SQLite stores no SQL text for the indexes it creates itself behind a key or UNIQUE, so the
  // NULL test leaves those out.
  const named = (type: string) =>
    sql.all<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = ? AND sql IS NOT NULL ORDER BY name`,
      [type],
    );
  shape.indexes = (await named('index')).map((row) => row.name);
  shape.triggers = (await named('trigger')).map((row) => row.name);
  // Sorted in JavaScript here and in postgresShape, since the comparison is sensitive to order and
  // the two catalogs list keys differently.
  shape.foreignKeys.sort();
  return shape;
}

const ON_DELETE: Record<string, string> = { a: 'NO ACTION', c: 'CASCADE', n: 'SET NULL' };

async function postgresShape(sql: Sql): Promise<Shape> {
  const columns = await sql.all<{ t: string; c: string; type: string; nullable: string }>(
    `SELECT table_name AS t, column_name AS c, data_type AS type, is_nullable AS nullable
     FROM information_schema.columns WHERE table_schema = current_schema()
     ORDER BY table_name, ordinal_position`,
  );
  const shape: Shape = { columns: {}, foreignKeys: [], indexes: [], triggers: [] };
  for (const row of columns) {
    // information_schema reports a type that comes from an extension as USER-DEFINED; in this
    // schema that is citext.
    const type = row.type === 'USER-DEFINED' ? 'citext' : row.type;
    (shape.columns[row.t] ??= {})[row.c] =
      `${POSTGRES_TYPES[type] ?? type}${row.nullable === 'NO' ? ' not null' : ''}`;
  }
  const keys = await sql.all<{ t: string; c: string; ref: string; action: string }>(
    `SELECT r.relname AS t, a.attname AS c, f.relname AS ref, k.confdeltype AS action
     FROM pg_constraint k
     JOIN pg_class r ON r.oid = k.conrelid
     JOIN pg_class f ON f.oid = k.confrelid
     JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = ANY (k.conkey)
     WHERE k.contype = 'f' AND k.connamespace = current_schema()::regnamespace`,
  );
  shape.foreignKeys = keys.map((k) => `${k.t}.${k.c} → ${k.ref} ${ON_DELETE[k.action]}`).sort();
  const indexes = await sql.all<{ name: string }>(
    `SELECT i.relname AS name FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid
     WHERE i.relnamespace = current_schema()::regnamespace
       AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid)
     ORDER BY i.relname`,
  );
  shape.indexes = indexes.map((row) => row.name);
  // The view holds one row per event of a trigger, so DISTINCT keeps a trigger on several events
  // from being listed twice.
  const triggers = await sql.all<{ name: string }>(
    `SELECT DISTINCT trigger_name AS name FROM information_schema.triggers
     WHERE trigger_schema = current_schema() ORDER BY trigger_name`,
  );
  shape.triggers = triggers.map((row) => row.name);
  return shape;
}

/** What PostgreSQL has that SQLite does not, on purpose. */
const POSTGRES_ONLY = {
  tables: ['schema_version', 'socket_io_attachments', 'throttle_hits'],
  // queries order by rowid, which PostgreSQL tables lack unless they are given one
  rowid: [
    'contact_requests',
    'conversations',
    'messages',
    'saved_addresses',
    'social_accounts',
    'travel_photos',
    'travels',
    'user_photos',
  ],
  indexes: ['waiting_pickups_point'],
  foreignKeys: ['waiting_pickups.travel_id → travels CASCADE'],
};

describe('the PostgreSQL schema', { skip: NO_POSTGRES }, () => {
  it('has the tables, columns, keys, indexes and triggers of the SQLite one', async (t) => {
    const sqlite = await sqliteShape(migratedSqlite(t));
    const postgres = await postgresShape(await migratedPostgres(t));
    // A deep copy, because the lines below change columns inside the tables and the SQLite shape
    // should stay as it was read.
    const expected = structuredClone(sqlite.columns);
    // the R*Tree's box columns have no use beside a GiST index on the point
    expected['waiting_pickups'] = {
      travel_id: 'text not null',
      lat: 'real not null',
      lng: 'real not null',
    };
    // logout expiries pass 2^31 seconds in 2038
    expected['ended_tokens']!['expires_at'] = 'integer not null';
    for (const table of POSTGRES_ONLY.rowid) expected[table]!['rowid'] = 'integer not null';
    const postgresColumns = { ...postgres.columns };
    for (const table of POSTGRES_ONLY.tables) {
      // Checked before the delete, which would pass silently over a table that the steps no longer
      // make.
      assert.ok(postgresColumns[table], table);
      delete postgresColumns[table];
    }
    assert.deepEqual(postgresColumns, expected);
    assert.deepEqual(
      postgres.foreignKeys.filter((key) => !POSTGRES_ONLY.foreignKeys.includes(key)),
      sqlite.foreignKeys,
    );
    assert.deepEqual(
      postgres.indexes.filter((name) => !POSTGRES_ONLY.indexes.includes(name)),
      sqlite.indexes,
    );
    assert.deepEqual(postgres.triggers, sqlite.triggers);
  });
});
