/*
 * Runs `SqliteSql` on real better-sqlite3 connections to pin down which queries a transaction
 * takes in and what `transactionSyncedLater` leaves behind. Commits to a logged database are
 * checked through `reader` and by the connection's `synchronous` setting, which must come back
 * after success and failure alike.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { walDatabaseFor } from '../testing/wal-database';
import { SqliteSql } from './sqlite-sql';

describe('SQLite queries', () => {
  it('a query made before a transaction begins is not part of it', async (t) => {
    const connection = new Database(':memory:');
    t.after(() => connection.close());
    connection.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    const db = new SqliteSql(connection);
    // Left unawaited on purpose: with no transaction open, `run` executes the insert before it
    // returns its promise, so the row is stored before BEGIN and the rollback cannot undo it.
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
    const { connection, reader } = walDatabaseFor(
      t,
      'CREATE TABLE notes (text TEXT NOT NULL UNIQUE)',
    );
    connection.pragma('synchronous = FULL');
    const db = new SqliteSql(connection);
    const synchronous = () => connection.pragma('synchronous', { simple: true });
    const insert = (text: string) => db.run('INSERT INTO notes (text) VALUES (?)', [text]);

    const { value, durable } = await db.transactionSyncedLater(async () => {
      await insert('a');
      return 'done';
    });
    assert.equal(value, 'done');
    // Read before `durable` is awaited: the commit is visible once the call answers, whether or
    // not the sync has finished.
    assert.deepEqual(reader.prepare('SELECT text FROM notes').all(), [{ text: 'a' }]);
    await durable;
    assert.equal(synchronous(), 2, 'FULL again after the commit');

    await assert.rejects(
      db.transactionSyncedLater(async () => {
        // 'b' goes in first so that the UNIQUE failure on 'a' has a row to roll back; `reader`
        // must still see only the first 'a'.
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
    // No log file exists in memory, so `durable` is an already resolved promise.
    const { durable } = await db.transactionSyncedLater(() =>
      db.run(`INSERT INTO notes (text) VALUES ('a')`),
    );
    await durable;
    assert.deepEqual(await db.all('SELECT text FROM notes'), [{ text: 'a' }]);
  });
});
