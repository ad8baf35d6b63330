/*
 * Runs one set of behaviour tests against both Sql drivers, then a second set that needs a
 * PostgreSQL server. Tests take a store from postgresFor or an in-memory SQLite database, and most
 * create the table they need, so they don't build on each other's rows. The shared set pins down
 * what callers may rely on whichever engine is underneath: placeholders, row shapes, rollback,
 * savepoints and isolation. The PostgreSQL set drives the retry, timeout, pool and lost-connection
 * paths of PostgresSql. Races are staged with promises whose resolvers are pulled out and called
 * at a chosen moment, so the order of steps matters in those tests.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { createServer, type AddressInfo } from 'node:net';
import { NO_POSTGRES, postgresFor, testDatabaseUrl } from '../testing/test-database';
import { checkConnectionBudget } from './connection-budget';
import { DatabaseUnavailable } from './database-unavailable';
import { PostgresSql } from './postgres-sql';
import type { Sql } from './sql';
import { SqliteSql } from './sqlite-sql';
import { isUniqueViolation } from './unique-violation';

/**
 * What the shared tests need to know of an engine. `skip` goes straight to describe: false runs
 * the suite, a string skips it and is shown as the reason.
 */
const engines: Array<{ name: string; skip: string | false; open(t: TestContext): Promise<Sql> }> = [
  {
    name: 'SQLite',
    skip: false,
    // Each call opens a separate in-memory database, which lives only as long as its connection;
    // closing it after the test discards the data.
    async open(t) {
      const sql = new SqliteSql(new Database(':memory:'));
      t.after(() => sql.close());
      return sql;
    },
  },
  { name: 'PostgreSQL', skip: NO_POSTGRES, open: (t) => postgresFor(t) },
];

/**
 * The constraints matter as much as the columns: later tests provoke failures through the primary
 * key on id and through NOT NULL on n.
 */
async function withCounters(t: TestContext, open: (t: TestContext) => Promise<Sql>) {
  const sql = await open(t);
  await sql.run(`CREATE TABLE counters (id TEXT PRIMARY KEY, n INTEGER NOT NULL)`);
  // Reads through `sql`, so a call made inside a transaction's work sees the rows not yet
  // committed, and a call outside does not. Sorting by id keeps comparisons independent of
  // insertion order.
  const names = async () =>
    (await sql.all<{ id: string }>(`SELECT id FROM counters ORDER BY id`)).map((row) => row.id);
  return { sql, names };
}

/** A repository of its own: it holds the store, not the transaction. */
class Counters {
  constructor(private readonly sql: Sql) {}
  add(id: string, n = 0) {
    return this.sql.run(`INSERT INTO counters (id, n) VALUES (?, ?)`, [id, n]);
  }
}

for (const engine of engines) {
  describe(`${engine.name} driver`, { skip: engine.skip }, () => {
    it('binds ? in order, and leaves ? in literals, quoted names and comments alone', async (t) => {
      const { sql } = await withCounters(t, engine.open);
      // Each case is a text, its parameters and the expected row. There are as many parameters as
      // real placeholders, so a ? counted by mistake shows up as a missing or shifted value. In
      // 'it''s ?' the doubled quote does not end the literal, so its ? is still text and 'y'
      // belongs to the one after it.
      const cases: Array<[string, string[], Record<string, string>]> = [
        [`SELECT ? AS a, ? AS b`, ['x', 'y'], { a: 'x', b: 'y' }],
        [`SELECT '?' AS a, ? AS b`, ['y'], { a: '?', b: 'y' }],
        [`SELECT 'it''s ?' AS a, ? AS b`, ['y'], { a: "it's ?", b: 'y' }],
        [`SELECT ? AS "what?", ? AS b`, ['x', 'y'], { 'what?': 'x', b: 'y' }],
        [`SELECT ? AS a -- why?\n, ? AS b`, ['x', 'y'], { a: 'x', b: 'y' }],
      ];
      for (const [text, params, row] of cases) {
        assert.deepEqual(await sql.get(text, params), row, text);
      }
    });

    it('names the values of a row by column, the later of two alike, and reads * as the table is now', async (t) => {
      const { sql } = await withCounters(t, engine.open);
      await new Counters(sql).add('a', 1);
      const all = `SELECT * FROM counters`;
      assert.deepEqual(await sql.all(all), [{ id: 'a', n: 1 }]);
      assert.deepEqual(await sql.get(all), { id: 'a', n: 1 });
      // Both columns are called x, and an object holds one value per key: id gives 'a' first, then
      // n replaces it with 1.
      assert.deepEqual(await sql.get(`SELECT id AS x, n AS x FROM counters`), { x: 1 });
      assert.equal(await sql.get(`SELECT * FROM counters WHERE id = ?`, ['none']), undefined);
      assert.deepEqual(await sql.all(`SELECT * FROM counters WHERE id = ?`, ['none']), []);
      // the same texts, prepared before, after the table has grown a column
      await sql.run(`ALTER TABLE counters ADD COLUMN note TEXT`);
      // A PostgreSQL connection that prepared this text earlier refuses to run it once the result
      // has a new column. The driver recognises that error and sends the text again without a
      // name, so the caller sees only the new shape.
      assert.deepEqual(await sql.all(all), [{ id: 'a', n: 1, note: null }]);
      assert.deepEqual(await sql.get(all), { id: 'a', n: 1, note: null });
    });

    it('answers counts, sums and averages as numbers, and changes of a write', async (t) => {
      const { sql } = await withCounters(t, engine.open);
      const counters = new Counters(sql);
      await counters.add('a', 1);
      await counters.add('b', 2);
      assert.deepEqual(await sql.run(`UPDATE counters SET n = n + 1`), { changes: 2 });
      // After the update n is 2 and 3, hence the sum 5 and average 2.5. PostgreSQL types these
      // results as bigint and numeric, which pg returns as strings by default; the strict
      // comparison fails unless the driver converts them.
      const row = await sql.get(`SELECT count(*) AS c, sum(n) AS s, avg(n) AS m FROM counters`);
      assert.deepEqual(row, { c: 2, s: 5, m: 2.5 });
    });

    it('rolls the whole work back when it throws, queries of other objects included', async (t) => {
      const { sql, names } = await withCounters(t, engine.open);
      const counters = new Counters(sql);
      let seenInside: string[] = [];
      await assert.rejects(
        sql.transaction(async () => {
          await sql.run(`INSERT INTO counters (id, n) VALUES ('a', 0)`);
          await counters.add('b');
          // Kept for a check after the rollback: the names must be visible to the work itself even
          // though nothing is committed.
          seenInside = await names();
          throw new Error('refused');
        }),
        /refused/,
      );
      assert.deepEqual(seenInside, ['a', 'b']);
      assert.deepEqual(await names(), []);
    });

    it('commits the work and answers its value', async (t) => {
      const { sql, names } = await withCounters(t, engine.open);
      const counters = new Counters(sql);
      const value = await sql.transaction(async () => {
        await counters.add('a');
        await counters.add('b');
        return 'done';
      });
      assert.equal(value, 'done');
      assert.deepEqual(await names(), ['a', 'b']);
    });

    it('rolls back a failed nested transaction only, and keeps the outer work', async (t) => {
      const { sql, names } = await withCounters(t, engine.open);
      const counters = new Counters(sql);
      // Traced through: a is written by the outer work, b is undone with its savepoint, c is kept
      // when its savepoint is released, the second a fails on the primary key and is undone, and d
      // follows. That leaves a, c and d.
      await sql.transaction(async () => {
        await counters.add('a');
        await assert.rejects(
          sql.transaction(async () => {
            await counters.add('b');
            throw new Error('inner refused');
          }),
          /inner refused/,
        );
        await sql.transaction(() => counters.add('c'));
        // a failed statement inside a savepoint leaves the outer transaction usable
        await assert.rejects(sql.transaction(() => counters.add('a')));
        await counters.add('d');
      });
      assert.deepEqual(await names(), ['a', 'c', 'd']);
    });

    it('runs a query the work left behind on its own once the work has ended', async (t) => {
      const { sql, names } = await withCounters(t, engine.open);
      const counters = new Counters(sql);
      let late: Promise<unknown> | undefined;
      await sql.transaction(async () => {
        // a timer set during the work keeps its context, and outlives the transaction
        setTimeout(() => {
          late = counters.add('late');
        }, 20);
      });
      // the next transaction, which rolls back, must not take the late write with it
      await assert.rejects(
        sql.transaction(async () => {
          await counters.add('next');
          // The pause has to outlast the 20 ms timer, so that the late write is issued while this
          // second transaction is open.
          await new Promise((resolve) => setTimeout(resolve, 60));
          throw new Error('refused');
        }),
        /refused/,
      );
      // The write was only started by the timer and may still be waiting or running, so it must
      // finish before the names are read.
      await late;
      assert.deepEqual(await names(), ['late']);
    });

    it('tells a unique violation from other failures', async (t) => {
      const { sql } = await withCounters(t, engine.open);
      // Gives the table a second unique constraint, so that the test covers a clash on the primary
      // key as well as one on an ordinary unique index.
      await sql.run(`CREATE UNIQUE INDEX counters_n ON counters (n)`);
      await new Counters(sql).add('a', 1);
      // Turns the rejection into a value, so the error can be handed to isUniqueViolation; a
      // statement that succeeds gives undefined.
      const failure = (text: string) =>
        sql.run(text).then(
          () => undefined,
          (error: unknown) => error,
        );
      assert.ok(isUniqueViolation(await failure(`INSERT INTO counters (id, n) VALUES ('a', 2)`)));
      assert.ok(isUniqueViolation(await failure(`INSERT INTO counters (id, n) VALUES ('b', 1)`)));
      assert.ok(
        !isUniqueViolation(await failure(`INSERT INTO counters (id, n) VALUES ('c', NULL)`)),
      );
    });

    it('keeps a transaction apart from queries made outside it', async (t) => {
      const { sql, names } = await withCounters(t, engine.open);
      // Two gates order the steps: `inside` reports that the row is written but uncommitted, and
      // `finish` lets the work go on to fail. A promise's executor runs at once, so both are
      // assigned before they are used.
      let inside!: () => void;
      const insideNow = new Promise<void>((resolve) => (inside = resolve));
      let finish!: () => void;
      const finishing = new Promise<void>((resolve) => (finish = resolve));
      const work = sql.transaction(async () => {
        await sql.run(`INSERT INTO counters (id, n) VALUES ('a', 0)`);
        inside();
        await finishing;
        throw new Error('refused');
      });
      await insideNow;
      // outside the work's async context: SQLite waits for the transaction, PostgreSQL reads
      // what was committed before it; neither sees the row the work is about to roll back
      const outside = names();
      // The outside read must not be awaited before this call. On SQLite it waits for the
      // transaction, which itself waits for `finish`, so neither would ever end.
      finish();
      await assert.rejects(work, /refused/);
      assert.deepEqual(await outside, []);
    });
  });
}

describe('PostgreSQL transactions', { skip: NO_POSTGRES }, () => {
  it('has the server cancel a long statement and end a transaction left idle', async (t) => {
    const sql = await postgresFor(t, 2, {
      statementTimeoutMs: 300,
      idleInTransactionTimeoutMs: 300,
    });
    // The server cancels the statement after 300 ms, long before the sleep ends; 57014 is
    // PostgreSQL's code for a cancelled query.
    await assert.rejects(sql.get(`SELECT pg_sleep(5)`), { code: '57014' });
    const idle = sql.transaction(async () => {
      await sql.get(`SELECT 1`);
      // Idle for 1500 ms against a limit of 300, so the server ends the session during the pause.
      // The connection's error listener records that as the doom of the work, and once() throws it
      // in place of whatever the next SELECT fails with. That is why the server's own code, 25P03,
      // arrives below.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await sql.get(`SELECT 1`);
    });
    await assert.rejects(idle, { code: '25P03' });
    // the pool goes on with fresh connections
    assert.deepEqual(await sql.get(`SELECT 1 AS one`), { one: 1 });
  });

  it('refuses to start processes that could not all connect', async () => {
    const url = process.env['TEST_DATABASE_URL']!;
    // A process counts with both its pools: 2 workers need 2 × (10 + 4) = 28 connections, which
    // the test server must allow, while 64 workers need 64 × 14 = 896.
    await checkConnectionBudget(url, { workers: 2, poolSize: 10, adapterPoolSize: 4 });
    await assert.rejects(
      checkConnectionBudget(url, { workers: 64, poolSize: 10, adapterPoolSize: 4 }),
      /WORKERS \(64\).*896 connections.*max_connections/,
    );
  });

  it('runs check-then-insert work at READ COMMITTED once, the loser of a duplicate meeting the unique index', async (t) => {
    const sql = await postgresFor(t);
    await sql.run(`CREATE TABLE people (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE)`);
    // Counts runs of the work, not calls of signUp, so a retry inside transaction() would show up
    // here.
    let runs = 0;
    const signUp = async (
      id: string,
      email: string,
      bothChecked: Promise<unknown>,
      checked: () => void,
    ) =>
      sql.transaction(
        async () => {
          runs++;
          const taken = await sql.get(`SELECT id FROM people WHERE email = ?`, [email]);
          checked();
          // Holds the insert back until the other sign-up has checked too. The 2 second limit
          // keeps the test from hanging if the other one never gets that far.
          await Promise.race([bothChecked, new Promise((resolve) => setTimeout(resolve, 2000))]);
          if (taken) return 'taken';
          await sql.run(`INSERT INTO people (id, email) VALUES (?, ?)`, [id, email]);
          return 'stored';
        },
        { readCommitted: true },
      );
    const race = (emails: [string, string]) => {
      let count = 0;
      let bothChecked!: () => void;
      const both = new Promise<void>((resolve) => (bothChecked = resolve));
      // Opens the gate at the second check. Each race has its own count and gate, so the second
      // race does not start with the first one's gate open.
      const checked = () => ++count === 2 && bothChecked();
      // allSettled, because one of two equal sign-ups is expected to reject and the outcome of the
      // other is still needed. The index in the id keeps ids apart even for equal emails, so the
      // clash can come only from the unique email.
      return Promise.allSettled(
        emails.map((email, i) => signUp(`${email}-${i}`, email, both, checked)),
      );
    };
    // both checked before either inserted: under SERIALIZABLE one of two different sign-ups
    // would fail to serialize and run again
    const distinct = await race(['a@x.tr', 'b@x.tr']);
    assert.deepEqual(
      distinct.map((outcome) => outcome.status === 'fulfilled' && outcome.value),
      ['stored', 'stored'],
    );
    assert.equal(runs, 2, 'neither ran again');
    runs = 0;
    // Both checks find the address free, so both go on to insert. The second insert waits for the
    // first transaction to commit and then fails with a unique violation, which is not among the
    // retried codes.
    const same = await race(['c@x.tr', 'c@x.tr']);
    const failed = same.filter((outcome) => outcome.status === 'rejected');
    assert.equal(failed.length, 1);
    assert.ok(isUniqueViolation(failed[0]!.reason), String(failed[0]!.reason));
    assert.equal(runs, 2, 'the duplicate is not run again');
    // Two rows from the distinct pair and one from the duplicate pair.
    assert.equal((await sql.get<{ n: number }>(`SELECT count(*) AS n FROM people`))!.n, 3);
  });

  it('runs again the one of two read-then-write increments that lost the race', async (t) => {
    const sql = await postgresFor(t);
    await sql.run(`CREATE TABLE counters (id TEXT PRIMARY KEY, n INTEGER NOT NULL)`);
    await sql.run(`INSERT INTO counters (id, n) VALUES ('hits', 0)`);
    let runs = 0;
    let readers = 0;
    let bothRead!: () => void;
    const bothHaveRead = new Promise<void>((resolve) => (bothRead = resolve));
    const increment = () =>
      sql.transaction(async () => {
        // True for the opening run of each increment. A retry has a higher number and skips the
        // gate, which has done its work by then.
        const first = ++runs <= 2;
        const row = await sql.get<{ n: number }>(`SELECT n FROM counters WHERE id = 'hits'`);
        if (first) {
          // the first runs both read before either writes, so the second writer must lose
          if (++readers === 2) bothRead();
          await Promise.race([bothHaveRead, new Promise((resolve) => setTimeout(resolve, 2000))]);
        }
        // Writes a value computed from the earlier read. Both opening runs read 0 and would write
        // 1; the loser is rolled back, reads 1 on its next run and writes 2. Were the conflict
        // missed, the final count would be 1.
        await sql.run(`UPDATE counters SET n = ? WHERE id = 'hits'`, [row!.n + 1]);
      });
    await Promise.all([increment(), increment()]);
    assert.equal((await sql.get<{ n: number }>(`SELECT n FROM counters`))!.n, 2);
    // Two opening runs and at least one retry make three.
    assert.ok(runs >= 3, `the losing increment ran again (${runs} runs)`);
  });

  it('retries serialization failures and deadlocks a bounded number of times, nothing else', async (t) => {
    const sql = await postgresFor(t);
    // The SQLSTATE thrown and how many runs it should lead to. The 10 mirrors TRIES in
    // postgres-sql.ts and has to change with it. The nine random pauses between ten tries add up
    // to 555 ms at the very most.
    const cases: Array<[string, number]> = [
      ['40001', 10],
      ['40P01', 10],
      ['23505', 1],
    ];
    for (const [code, expectedRuns] of cases) {
      let runs = 0;
      await assert.rejects(
        sql.transaction(async () => {
          runs++;
          // No statement fails here: the driver decides by the error's `code` alone, and after the
          // last try the caller gets that same error.
          throw Object.assign(new Error(`failed with ${code}`), { code });
        }),
        { code },
      );
      assert.equal(runs, expectedRuns, code);
    }
  });

  it('fails with the statement’s error, not success, when the work swallowed it', async (t) => {
    const sql = await postgresFor(t);
    await sql.run(`CREATE TABLE counters (id TEXT PRIMARY KEY, n INTEGER NOT NULL)`);
    await assert.rejects(
      sql.transaction(async () => {
        await sql.run(`INSERT INTO counters (id, n) VALUES ('a', 0)`);
        // The failed statement aborts the whole transaction on the server even though its
        // rejection is caught. COMMIT is then answered with a rollback, and once() throws the
        // remembered statement error instead of returning the work's value.
        await sql.run(`INSERT INTO counters (id, n) VALUES ('a', 0)`).catch(() => undefined);
      }),
      { code: '23505' },
    );
    assert.deepEqual(await sql.all(`SELECT id FROM counters`), []);
    // the connection went back to the pool clean
    await sql.transaction(() => sql.run(`INSERT INTO counters (id, n) VALUES ('b', 0)`));
    assert.equal((await sql.get<{ c: number }>(`SELECT count(*) AS c FROM counters`))!.c, 1);

    // a swallowed serialization failure is one still: the work runs again
    let runs = 0;
    await sql.transaction(async () => {
      // The second run returns at once, so the count ends at 2 if the first run was retried, and
      // at 1 if its failure was taken for success.
      if (++runs > 1) return;
      await sql
        .run(`DO $$ BEGIN RAISE EXCEPTION 'lost a race' USING ERRCODE = '40001'; END $$`)
        .catch(() => undefined);
    });
    assert.equal(runs, 2);
    // so is one that a nested transaction (a savepoint) failed with and the work caught: its
    // snapshot is stale, so only the whole work, run again, can succeed
    runs = 0;
    await sql.transaction(async () => {
      if (++runs > 1) return;
      await sql
        .transaction(() =>
          sql.run(`DO $$ BEGIN RAISE EXCEPTION 'lost a race' USING ERRCODE = '40001'; END $$`),
        )
        .catch(() => undefined);
      // This insert succeeds, since rolling back to the savepoint made the transaction usable
      // again, and a COMMIT would go through. Only the doom recorded by savepoint() stops it.
      await sql.run(`INSERT INTO counters (id, n) VALUES ('c', 0)`);
    });
    assert.equal(runs, 2);
    // Only the first run inserted 'c', and the second returned before that line, so the row's
    // absence proves the first run was rolled back.
    assert.equal(await sql.get(`SELECT id FROM counters WHERE id = 'c'`), undefined);
  });

  it('fails work whose connection breaks as DatabaseUnavailable, and serves again on a new one', async (t) => {
    // A pool of one: the pid read by one query has to belong to the connection that the next query
    // gets.
    const sql = await postgresFor(t, 1);
    // A plain client outside the pool, so it survives when the pool's connection is ended. It
    // takes numbered placeholders, as pg does, not the ? of Sql.
    const admin = new pg.Client({ connectionString: process.env['TEST_DATABASE_URL'] });
    await admin.connect();
    t.after(() => admin.end());
    const pidOfTheConnection = async () =>
      (await sql.get<{ pid: number }>(`SELECT pg_backend_pid() AS pid`))!.pid;
    // answers once the server process of the connection has ended
    const terminate = (pid: number) => admin.query(`SELECT pg_terminate_backend($1, 5000)`, [pid]);

    // broken between two statements of a transaction: nobody waits on it then
    await assert.rejects(
      sql.transaction(async () => {
        // Read inside the work, so the pid is that of the connection the transaction holds.
        await terminate(await pidOfTheConnection());
        await sql.get(`SELECT 1`);
      }),
      DatabaseUnavailable,
    );
    // broken during a statement of its own
    const pid = await pidOfTheConnection();
    // The expectation is attached before the connection is ended, so the rejection already has a
    // handler when it comes.
    const slow = assert.rejects(sql.get(`SELECT pg_sleep(5)`), DatabaseUnavailable);
    // Gives the sleep time to reach the server, so the connection breaks under a running statement
    // and not an idle one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await terminate(pid);
    await slow;
    assert.deepEqual(await sql.get(`SELECT 1 AS n`), { n: 1 });
  });

  it('answers DatabaseUnavailable within its bound when no connection can be had', async (t) => {
    // Listening on port 0 yields a free port; closing the listener leaves a port where connections
    // are refused.
    const nothing = createServer();
    await new Promise<void>((resolve) => nothing.listen(0, '127.0.0.1', resolve));
    const { port } = nothing.address() as AddressInfo;
    await new Promise((resolve) => nothing.close(resolve));
    const unreachable = PostgresSql.connect(`postgres://postgres@127.0.0.1:${port}/postgres`, 1);
    t.after(() => unreachable.close());
    await assert.rejects(unreachable.get(`SELECT 1`), DatabaseUnavailable);
    // The same failure by the other path: once() cannot get a connection, so the work is never
    // called, and transaction() does the conversion that query() does above.
    await assert.rejects(
      unreachable.transaction(() => unreachable.get(`SELECT 1`)),
      DatabaseUnavailable,
    );

    // every connection busy for longer than a request may wait
    const database = (await testDatabaseUrl())!;
    // One connection and a wait of at most 200 ms, so a second request soon runs out of time.
    const busy = PostgresSql.connect(database.url, 1, 200);
    t.after(async () => {
      await busy.close();
      await database.drop();
    });
    let done!: () => void;
    // The work keeps the pool's only connection until done() is called. The query below is made
    // outside the work's context, so it asks the pool for a connection and does not join the
    // transaction.
    const held = busy.transaction(() => new Promise<void>((resolve) => (done = resolve)));
    await assert.rejects(busy.get(`SELECT 1`), DatabaseUnavailable);
    done();
    await held;
    assert.deepEqual(await busy.get(`SELECT 1 AS n`), { n: 1 });
  });

  it('runs each of more texts than it keeps again, on every connection, a failed one included', async (t) => {
    const sql = await postgresFor(t);
    // more distinct texts than the driver keeps translated, so the first are evicted and come
    // back; every round spreads them over all the pool's connections
    const texts = Array.from({ length: 600 }, (_, i) => `SELECT ? + ${i} AS n`);
    // The cache holds 500 texts and drops the oldest first, so after one round the first 100 of
    // 600 are gone. In the second round each text returned to the cache pushes out one still to
    // come, so every text is translated again. Its name is a hash of the text and stays the same,
    // which lets a connection reuse what it has prepared.
    for (let round = 0; round < 2; round++) {
      for (let at = 0; at < texts.length; at += 50) {
        const batch = texts.slice(at, at + 50);
        const rows = await Promise.all(batch.map((text) => sql.get<{ n: number }>(text, [1])));
        // Text number i adds i to the parameter 1: in the batch starting at 50, index 3 is text 53
        // and answers 54.
        assert.deepEqual(
          rows.map((row) => row?.n),
          batch.map((_, i) => at + i + 1),
        );
      }
    }
    // Run twice because a text that failed to parse must not be remembered as prepared: the second
    // call has to report the syntax error again.
    for (let i = 0; i < 2; i++) await assert.rejects(sql.get(`SELEC ?`, [1]), /syntax error/);
    assert.equal((await sql.get<{ n: number }>(texts[0]!, [1]))?.n, 1);
  });

  it('may be closed twice, as the app and a test both do', async (t) => {
    const sql = await postgresFor(t);
    // pg rejects a second end() on the same pool, so close() keeps its first promise and hands
    // that to later callers, whether they overlap or come afterwards.
    await Promise.all([sql.close(), sql.close()]);
    await sql.close();
  });

  it('reads numbers with its own parsers and leaves pg’s global ones alone', async (t) => {
    const sql = await postgresFor(t);
    assert.equal((await sql.get<{ c: unknown }>(`SELECT count(*) AS c`))!.c, 1);
    // 20 is the type id of bigint. The parsers in pg.types are shared by the whole process, so a
    // change there would reach every other user of pg.
    assert.equal(typeof pg.types.getTypeParser(20, 'text')('5'), 'string');
  });
});
