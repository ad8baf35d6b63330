/*
 * Runs one set of tests against both hit stores, the one in memory and the one in a database
 * table, so that throttling counts alike whichever is used. Each test builds its own store through
 * a factory and drives it with real time, sleeping past short windows instead of faking a clock. A
 * second group covers what only the database store offers: counts shared between instances, and
 * the clearing of old rows.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { SqliteSql } from '../db/sqlite-sql';
import { MemoryHitStore, type HitStore } from './hit-store';
import { SqlHitStore } from './sql-hit-store';

const WINDOW_MS = 60_000;
/** Long enough for the hits made inside it on a busy machine, short enough to wait out. */
const SHORT_MS = 250;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each call opens a separate in-memory database, so no counts carry over between tests; it is
 * closed when the test that asked for it ends.
 */
function throttleTable(t: TestContext): SqliteSql {
  const sql = new SqliteSql(new Database(':memory:'));
  sql.connection.exec(
    `CREATE TABLE throttle_hits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, window_ends_at BIGINT NOT NULL)`,
  );
  t.after(() => sql.close());
  return sql;
}

/**
 * Factories rather than finished stores: the database one needs the context of the running test to
 * register its cleanup.
 */
const stores: [string, (t: TestContext) => HitStore][] = [
  ['MemoryHitStore', () => new MemoryHitStore()],
  ['SqlHitStore', (t) => new SqlHitStore(throttleTable(t))],
];

for (const [name, storeFor] of stores) {
  describe(name, () => {
    it('counts the hits of a key in its window, each key apart', async (t) => {
      const store = storeFor(t);
      const counts = [];
      for (let i = 0; i < 3; i++) counts.push((await store.hit('login:a', WINDOW_MS)).count);
      assert.deepEqual(counts, [1, 2, 3]);
      assert.equal((await store.hit('login:b', WINDOW_MS)).count, 1);
      assert.equal((await store.hit('mail:a', WINDOW_MS)).count, 1, 'another throttle, same field');

      const { resetInMs } = await store.hit('login:a', WINDOW_MS);
      // The upper bound is inclusive because the clock may not have moved a millisecond since the
      // first hit.
      assert.ok(resetInMs > 0 && resetInMs <= WINDOW_MS, `${resetInMs}`);
    });

    it('keeps the window of the first hit, and starts again from one once it passed', async (t) => {
      const store = storeFor(t);
      const first = await store.hit('k', SHORT_MS);
      // Lets the clock advance, so that the remaining time is strictly smaller at the second hit.
      await sleep(10);
      const second = await store.hit('k', SHORT_MS);
      assert.equal(second.count, 2);
      assert.ok(second.resetInMs < first.resetInMs, 'later hits do not stretch the window');
      // With the 10 ms above, at least about 260 ms have passed since the first hit, more than the
      // 250 ms window.
      await sleep(SHORT_MS);
      assert.equal((await store.hit('k', SHORT_MS)).count, 1);
    });

    it('takes a hit back, never below zero, and nothing of a key without a window', async (t) => {
      const store = storeFor(t);
      await store.hit('k', WINDOW_MS);
      await store.hit('k', WINDOW_MS);
      const back = [];
      for (let i = 0; i < 3; i++) back.push((await store.unhit('k', WINDOW_MS)).count);
      // Two hits, then three taken back: 2 becomes 1, then 0, and stays 0. The next hit therefore
      // counts 1, not 0.
      assert.deepEqual(back, [1, 0, 0]);
      assert.equal((await store.hit('k', WINDOW_MS)).count, 1);
      assert.deepEqual(await store.unhit('unknown', WINDOW_MS), { count: 0, resetInMs: 0 });

      await store.hit('short', SHORT_MS);
      await sleep(SHORT_MS + 10);
      assert.deepEqual(await store.unhit('short', SHORT_MS), { count: 0, resetInMs: 0 });
    });

    it('counts hits that come at once, none lost and none twice', async (t) => {
      const store = storeFor(t);
      const hits = await Promise.all(
        Array.from({ length: 20 }, () => store.hit('burst', WINDOW_MS)),
      );
      // Sorted because the order in which the hits are counted does not matter; a lost or doubled
      // update would show as a gap or a repeat in 1 to 20.
      assert.deepEqual(
        hits.map(({ count }) => count).sort((a, b) => a - b),
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
    });
  });
}

describe('SqlHitStore over one database', () => {
  it('shares the counts between the processes that use it', async (t) => {
    const sql = throttleTable(t);
    // Two instances over one table stand in for two processes; a count kept inside an instance
    // would make the second one start at 1.
    const [first, second] = [new SqlHitStore(sql), new SqlHitStore(sql)];
    assert.equal((await first.hit('login:a', WINDOW_MS)).count, 1);
    assert.equal((await second.hit('login:a', WINDOW_MS)).count, 2);
    assert.equal((await first.unhit('login:a', WINDOW_MS)).count, 1);
    assert.equal((await second.hit('login:a', WINDOW_MS)).count, 2);
  });

  it('clears windows that passed, and only those', async (t) => {
    const sql = throttleTable(t);
    await new SqlHitStore(sql).hit('old', SHORT_MS);
    await new SqlHitStore(sql).hit('live', WINDOW_MS);
    await sleep(SHORT_MS + 10);
    await new SqlHitStore(sql).hit('new', WINDOW_MS); // a fresh process clears at its first hit
    const keys = await sql.all<{ key: string }>(`SELECT key FROM throttle_hits ORDER BY key`);
    // `old` outlived its 250 ms window and is gone, while `live` still has most of its minute
    // left.
    assert.deepEqual(
      keys.map(({ key }) => key),
      ['live', 'new'],
    );
  });
});
