/*
 * Opens a store in both ways that `openStore` can choose and queries `users`, where an empty
 * result instead of an error shows that the schema was applied.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { NO_POSTGRES, testDatabaseUrl } from '../testing/test-database';
import { openStore } from './open-store';

describe('the store the settings name', () => {
  it('is the SQLite file in the data folder without DATABASE_URL', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'freight-store-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    // The empty `databaseUrl` selects SQLite; the pool size plays no part on that path.
    const sql = await openStore({ dataDir, databaseUrl: '', databasePoolSize: 10 });
    t.after(() => sql.close());
    assert.equal(sql.engine, 'sqlite');
    assert.deepEqual(await sql.all(`SELECT id FROM users`), []);
  });

  it('is PostgreSQL, migrated, with DATABASE_URL', { skip: NO_POSTGRES }, async (t) => {
    const database = (await testDatabaseUrl())!;
    const sql = await openStore({ dataDir: '', databaseUrl: database.url, databasePoolSize: 2 });
    // Closes the store first, so that none of its connections still uses what `drop` removes.
    t.after(async () => {
      await sql.close();
      await database.drop();
    });
    assert.equal(sql.engine, 'postgres');
    assert.deepEqual(await sql.all(`SELECT id FROM users`), []);
  });
});
