import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

  it('a transaction synced later commits at once, and leaves every other commit synced in full', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'sqlite-sql-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'db.sqlite');
    const connection = new Database(file);
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = FULL');
    connection.exec('CREATE TABLE notes (text TEXT NOT NULL UNIQUE)');
    const reader = new Database(file, { readonly: true });
    t.after(() => (reader.close(), connection.close()));
    const db = new SqliteSql(connection);
    const synchronous = () => connection.pragma('synchronous', { simple: true });
    const insert = (text: string) => db.run('INSERT INTO notes (text) VALUES (?)', [text]);

    const { value, durable } = await db.transactionSyncedLater(async () => {
      await insert('a');
      return 'done';
    });
    assert.equal(value, 'done');
    assert.deepEqual(reader.prepare('SELECT text FROM notes').all(), [{ text: 'a' }]);
    await durable;
    assert.equal(synchronous(), 2, 'FULL again after the commit');

    await assert.rejects(
      db.transactionSyncedLater(async () => {
        await insert('b');
        await insert('a');
      }),
      /UNIQUE/,
    );
    assert.equal(synchronous(), 2, 'FULL again after a rollback');
    assert.deepEqual(reader.prepare('SELECT text FROM notes').all(), [{ text: 'a' }]);
  });

  it('a transaction synced later in memory is a plain one', async (t) => {
    const connection = new Database(':memory:');
    t.after(() => connection.close());
    connection.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    const db = new SqliteSql(connection);
    const { durable } = await db.transactionSyncedLater(() =>
      db.run(`INSERT INTO notes (text) VALUES ('a')`),
    );
    await durable;
    assert.deepEqual(await db.all('SELECT text FROM notes'), [{ text: 'a' }]);
  });
});
