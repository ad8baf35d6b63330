/*
 * Tests how GroupCommit gathers writes into shared transactions and when it answers them. The
 * first test uses a real SQLite database with a second connection as witness; the others use small
 * fakes that record each transaction and let the test decide when a commit or a disk sync ends.
 * Together they fix the rules callers depend on: one batch at a time, writes in order, a failure
 * confined to its own write, and no answer before the data is durable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GroupCommit } from './group-commit';
import type { Sql } from './sql';
import { SqliteSql } from './sqlite-sql';
import { walDatabaseFor } from '../testing/wal-database';

/** A fake database whose commits are on disk as soon as they are made. */
function syncedAtOnce(db: Sql): Sql {
  // Replaces the method on the object passed in, building it on that object's own transaction, so
  // fakes need to define only the latter.
  db.transactionSyncedLater = async (work) => ({
    value: await db.transaction(work),
    durable: Promise.resolve(),
  });
  return db;
}

describe('group commit', () => {
  it('commits a burst at once, undoes only the failing write, and answers after the commit', async (t) => {
    // the reader sees only what has been committed
    const { connection: db, reader } = walDatabaseFor(
      t,
      'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)',
    );
    const committed = () =>
      (reader.prepare('SELECT text FROM notes ORDER BY id').all() as { text: string }[]).map(
        (r) => r.text,
      );

    const sql = new SqliteSql(db);
    const commits = new GroupCommit(sql);
    const insert = (text: string) => sql.run('INSERT INTO notes (text) VALUES (?)', [text]);
    const write = (text: string) =>
      commits.run(async () => {
        await insert(text);
        // The text a is already in the table through the first write of the burst, so the UNIQUE
        // constraint fails here and the row half must vanish with it.
        if (text === 'half') await insert('a'); // fails after its first statement: both are undone
        return text;
      });
    const seen: string[][] = [];
    // Records what the reader sees at the moment each write is answered. Errors become plain
    // messages, so Promise.all waits for the whole burst instead of stopping at the first failure.
    const results = ['a', 'b', 'half', 'a', 'c'].map((text) =>
      write(text).then(
        (value) => (seen.push(committed()), value),
        (error: Error) => error.message,
      ),
    );
    // Checked without any await in between, so the writes have only been queued so far.
    assert.deepEqual(committed(), [], 'nothing is written before the turn ends');
    const answers = await Promise.all(results);
    assert.deepEqual(answers.slice(0, 2), ['a', 'b']);
    assert.match(answers[2]!, /UNIQUE/);
    assert.match(answers[3]!, /UNIQUE/);
    assert.equal(answers[4], 'c');
    // Neither half nor a second a is there, while c, queued after both failures, went through.
    assert.deepEqual(committed(), ['a', 'b', 'c']);
    assert.deepEqual(
      seen[0],
      ['a', 'b', 'c'],
      'the first answer came once the whole batch was committed',
    );
    assert.equal(await write('d'), 'd', 'a later write makes a new batch');
  });

  it('commits one batch at a time: writes that arrive meanwhile form the next, in order', async () => {
    // a database whose commits wait for the test, and that would let transactions overlap
    let open = 0;
    let mostOpen = 0;
    const transactions: string[][] = [];
    let current: string[] = [];
    let opened!: () => void;
    const firstOpen = new Promise<void>((resolve) => (opened = resolve));
    let release!: () => void;
    const firstDone = new Promise<void>((resolve) => (release = resolve));
    const db = {
      engine: 'postgres',
      async transaction<T>(work: () => Promise<T>): Promise<T> {
        // The batch opens the outer transaction and each write calls again from inside it; only
        // the outer one is to be counted and recorded.
        if (open > 0) return work(); // a savepoint
        open++;
        mostOpen = Math.max(mostOpen, open);
        current = [];
        try {
          const value = await work();
          // Holds the first transaction open until the test releases it, so that further writes
          // arrive while it is running.
          if (transactions.length === 0) {
            opened();
            await firstDone;
          }
          transactions.push(current);
          return value;
        } finally {
          open--;
        }
      },
    } as unknown as Sql;
    const commits = new GroupCommit(syncedAtOnce(db));
    const answered: string[] = [];
    const write = (text: string) =>
      commits
        .run(async () => {
          // Notes the write in whichever transaction is open when it runs, which shows how the
          // writes were grouped.
          current.push(text);
          return text;
        })
        .then((value) => answered.push(value));

    const first = write('a');
    // Without this wait b, c and d could still join the first batch, and nothing would be shown
    // about a second one.
    await firstOpen;
    const later = ['b', 'c', 'd'].map((text) => write(text));
    // A batch that wrongly started beside the open one would do so in this time and raise mostOpen
    // to 2.
    await new Promise((resolve) => setTimeout(resolve, 20)); // turns in which a batch could start
    release();
    await Promise.all([first, ...later]);
    assert.equal(mostOpen, 1, 'never two transactions at once');
    assert.deepEqual(transactions, [['a'], ['b', 'c', 'd']]);
    assert.deepEqual(answered, ['a', 'b', 'c', 'd']);
  });

  it('splits a burst larger than its limit into transactions of the limit, in order', async () => {
    const sizes: number[] = [];
    let open = false;
    let size = 0;
    const db = {
      engine: 'postgres',
      async transaction<T>(work: () => Promise<T>): Promise<T> {
        // Calls from within the batch pass straight through, so size counts the writes of one
        // outer transaction.
        if (open) return work();
        open = true;
        size = 0;
        try {
          return await work();
        } finally {
          open = false;
          sizes.push(size);
        }
      },
    } as unknown as Sql;
    // With a limit of 4, ten writes queued at once make transactions of 4, 4 and 2.
    const commits = new GroupCommit(syncedAtOnce(db), 4);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        commits.run(async () => {
          size++;
          return i;
        }),
      ),
    );
    assert.deepEqual(answers, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    assert.deepEqual(sizes, [4, 4, 2]);
  });

  it('commits the next batch while one goes to disk, and answers each in order once on disk', async () => {
    const commits: string[][] = [];
    const syncs: Array<{ finish: () => void; fail: (error: Error) => void }> = [];
    let open = false;
    const db = {
      engine: 'sqlite',
      async transaction<T>(work: () => Promise<T>): Promise<T> {
        assert.ok(open, 'each write runs inside the batch');
        return work();
      },
      async transactionSyncedLater<T>(work: () => Promise<T>) {
        // The flag is up only while the batch's work runs, which lets transaction above prove that
        // no write runs outside a batch.
        open = true;
        const value = await work();
        open = false;
        // The batch's work yields one outcome object per write, in order; their values tell which
        // writes it held.
        commits.push((value as Array<{ value: string }>).map((o) => o.value));
        // Committed and durable are separate here: the transaction returns at once, while its sync
        // stays pending until the test finishes or fails it by its index.
        const durable = new Promise<void>((finish, fail) => syncs.push({ finish, fail }));
        return { value, durable };
      },
    } as unknown as Sql;
    const group = new GroupCommit(db);
    const answered: string[] = [];
    const write = (text: string) =>
      group
        .run(async () => text)
        .then(
          (value) => answered.push(value),
          (error: Error) => answered.push(`${text}: ${error.message}`),
        );
    // setImmediate fires after the pending promise callbacks have run, so one turn lets queued
    // work move on without real waiting.
    const turn = () => new Promise((resolve) => setImmediate(resolve));

    const first = write('a');
    await turn();
    const later = [write('b'), write('c')];
    await turn();
    await turn();
    assert.deepEqual(commits, [['a'], ['b', 'c']], 'the second batch did not wait for the disk');
    assert.deepEqual(answered, [], 'nothing is answered before it is on disk');
    // Finished out of order on purpose: the second batch is on disk while the first is not.
    syncs[1]!.finish();
    await turn();
    assert.deepEqual(answered, [], 'a later batch on disk first still waits for the earlier');
    syncs[0]!.finish();
    await Promise.all([first, ...later]);
    assert.deepEqual(answered, ['a', 'b', 'c']);

    const lost = write('d');
    await turn();
    // The third sync belongs to d, the third batch. Its work succeeded, but without the disk the
    // caller must get the error rather than the value.
    syncs[2]!.fail(new Error('disk failed'));
    await lost;
    assert.deepEqual(answered.at(-1), 'd: disk failed', 'a failed sync is no success');
  });
});
