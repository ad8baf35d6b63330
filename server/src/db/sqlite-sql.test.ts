import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SqliteSql } from './sqlite-sql';

describe('SQLite queries', () => {
  it('a query made before a transaction begins is not part of it', async (t) => {
    const connection = new Database(':memory:');
    t.after(() => connection.close());
    connection.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    const db = new SqliteSql(connection);
    const outside = db.run(`INSERT INTO notes (text) VALUES ('outside')`);
    await assert.rejects(
      db.transaction(async () => {
        await db.run(`INSERT INTO notes (text) VALUES ('inside')`);
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    await outside;
    assert.deepEqual(await db.all('SELECT text FROM notes'), [{ text: 'outside' }]);
  });
});
