/*
 * Checks how `TurnLoader` batches keys, shares results and failures, and stays out of its callers'
 * transactions. The first three tests pass a fake `loadMany` that records its calls or fails on
 * demand; the last reads through `SqliteSql`, where the async context of the query decides what it
 * sees.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SqliteSql } from './sqlite-sql';
import { TurnLoader } from './turn-loader';

describe('turn loader', () => {
  it('reads the keys of one turn with one query, and those of the next turn with another', async () => {
    const queries: string[][] = [];
    const loader = new TurnLoader<string, number>(async (keys) => {
      queries.push(keys);
      // 'none' is left out of the map, so its caller gets the absent value, -1.
      return new Map(keys.filter((k) => k !== 'none').map((k) => [k, k.length]));
    }, -1);
    // Four loads in one turn make three keys: the second 'ab' joins the waiters of the first, and
    // both get 2.
    const first = await Promise.all(['ab', 'abc', 'ab', 'none'].map((k) => loader.load(k)));
    assert.deepEqual(first, [2, 3, 2, -1]);
    assert.deepEqual(await loader.load('a'), 1);
    assert.deepEqual(queries, [['ab', 'abc', 'none'], ['a']]);
  });

  it('splits a large turn into chunks and answers every caller', async () => {
    const sizes: number[] = [];
    const loader = new TurnLoader<number, number>(async (keys) => {
      sizes.push(keys.length);
      return new Map(keys.map((k) => [k, k * 2]));
    }, 0);
    const keys = Array.from({ length: 1200 }, (_, i) => i);
    assert.deepEqual(
      await Promise.all(keys.map((k) => loader.load(k))),
      keys.map((k) => k * 2),
    );
    // 1200 keys are cut at 0, 500 and 1000, which leaves 200 for the last query.
    assert.deepEqual(sizes, [500, 500, 200]);
  });

  it('fails the callers of a failed query only, and reads again in the next turn', async () => {
    let fail = true;
    const loader = new TurnLoader<string, string>(async (keys) => {
      if (fail) throw new Error('down');
      return new Map(keys.map((k) => [k, k]));
    }, '');
    await assert.rejects(Promise.all([loader.load('a'), loader.load('b')]), /down/);
    fail = false;
    assert.equal(await loader.load('a'), 'a');
  });

  it('reads outside the transaction of the caller who asked first', async (t) => {
    const connection = new Database(':memory:');
    t.after(() => connection.close());
    connection.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, text TEXT NOT NULL)');
    const db = new SqliteSql(connection);
    const loader = new TurnLoader<string, string>(async (ids) => {
      const rows = await db.all<{ id: string; text: string }>(
        `SELECT id, text FROM notes WHERE id IN (${ids.map(() => '?').join(', ')})`,
        ids,
      );
      return new Map(rows.map((row) => [row.id, row.text]));
    }, 'absent');

    // Kept outside the work so that it can be awaited after the rollback. Awaiting it inside would
    // hang: the loader's query waits for the transaction to end, and the transaction would wait
    // for the query.
    let read: Promise<string> | undefined;
    await assert.rejects(
      db.transaction(async () => {
        await db.run(`INSERT INTO notes (id, text) VALUES ('n1', 'not committed')`);
        read = loader.load('n1');
        // the loader's turn comes while this transaction is still open
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    // The query ran only after the rollback freed the connection and found no row. Had it joined
    // the transaction, it would have answered 'not committed'.
    assert.equal(await read, 'absent');
  });
});
