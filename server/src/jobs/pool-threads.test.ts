/*
 * Compares the pool read in worker threads with the same pool read on the event loop, then puts
 * the threads through failures. The first two tests go through the HTTP route, where threads are
 * used only if the store is a SQLite file. The later ones build the readers directly over
 * temporary directories, with the real thread code or with small scripts in its place. Pages that
 * might never settle are wrapped in a time limit, so that a hang ends as a failed test.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../db/database';
import type { Sql } from '../db/sql';
import { SqliteSql } from '../db/sqlite-sql';
import { jpegBytes, multipartForm } from '../testing/multipart';
import { bearer, TestApp } from '../testing/test-app';
import { within } from '../testing/within';
import { PoolCards } from './pool-cards';
import type { PoolQuery } from './pool-reader';
import { poolReaderOf } from './pool-reader-of';
import { PoolThreads } from './pool-threads';
import { JobsClient, KADIKOY, place } from '../testing/travel-fixture';

const URL = '/my-cap-pending-travells-location';
const ANKARA = { lat: 39.9179, lng: 32.8627 };
const KM_PER_DEGREE = 111.195;
const north = (km: number) => ({ lat: KADIKOY.lat + km / KM_PER_DEGREE, lng: KADIKOY.lng });

describe('the pool read in threads', () => {
  it('answers the bytes the event loop answers, for every position and page', async (t) => {
    const testApp = await TestApp.for(t, { POOL_THREADS: '2' });
    const jobs = new JobsClient(testApp);
    const [employer, other, driver] = [
      await jobs.employer(),
      await jobs.employer(),
      await jobs.driver(),
    ];
    const motor = await jobs.vehicleId('motor');
    // Thirty loads one km apart, varied by divisibility, so that numbers such as 12 or 30 combine
    // several variations. The prices take ten values, three loads each: 1, 11 and 21 km all give
    // 100 + 7 × 50 = 450.
    for (let km = 1; km <= 30; km++) {
      await jobs.post(km % 2 ? employer : other, {
        from: { ...place(`Yer ${km}`, north(km)), contactNumber: '5321112233' },
        // prices that repeat, so that an order by price has ties to break
        price: 100 + ((km * 7) % 10) * 50,
        ...(km % 3 === 0 && { carType: motor }),
        ...(km % 4 === 0 && { notes: undefined, deliveryType: undefined, weightTYpe: undefined }),
        ...(km % 5 === 0 && {
          to: [place('Çankaya', ANKARA), place('Keçiören', { lat: 40, lng: 32.86 })],
        }),
      });
    }
    // At half a km this is the nearest load to Kadıköy, so the first page there includes a card
    // with a photo.
    const withPhoto = await jobs.post(employer, { from: place('Fotoğraflı', north(0.5)) });
    const form = multipartForm(
      { photoFrom: 'personal', travelId: withPhoto },
      { bytes: jpegBytes() },
    );
    const upload = await testApp.app.inject({
      method: 'POST',
      url: '/travel/add',
      headers: { ...bearer(employer.token), ...form.headers },
      payload: form.payload,
    });
    assert.equal(upload.statusCode, 201);
    // This load is taken as soon as it is posted, so it must not add to the counts below.
    assert.equal((await jobs.take(await jobs.driver(), await jobs.post(employer))).statusCode, 200);
    await jobs.post(other, { from: place('Ankara', ANKARA) });
    // what the threads read is what was committed last, the employer's new name included
    const renamed = await jobs.call(other, 'POST', '/edit-profile', { name: 'Zeynep Kaya' });
    assert.equal(renamed.statusCode, 200);

    // The reference reader uses the app's own database and radius, so a difference in the bodies
    // can only come from the way the pool was read.
    const inProcess = new PoolCards(testApp.app.services.db, testApp.config.poolRadiusKm);
    const cases: [string, PoolQuery][] = [
      ['the first page', { at: KADIKOY, skip: 0, limit: 20 }],
      ['the next page', { at: KADIKOY, skip: 20, limit: 20 }],
      ['a small page further on', { at: north(12), skip: 3, limit: 4 }],
      ['every load at once', { at: north(15), skip: 0, limit: 100 }],
      ['past the last load', { at: KADIKOY, skip: 500, limit: 20 }],
      ['another city', { at: ANKARA, skip: 0, limit: 20 }],
      ['nowhere near a load', { at: { lat: -45, lng: -120 }, skip: 0, limit: 20 }],
      [
        'a vehicle type',
        { at: KADIKOY, skip: 0, limit: 20, search: { filters: { carType: motor } } },
      ],
      [
        'a load type, newest first, a page on',
        {
          at: north(10),
          skip: 2,
          limit: 5,
          search: { filters: { deliveryType: 'Rulo Sac' }, sort: 'newest' },
        },
      ],
      [
        'a province, best paid first',
        {
          at: KADIKOY,
          skip: 0,
          limit: 20,
          search: { filters: { province: 'Ankara' }, sort: 'price' },
        },
      ],
    ];
    const sizes: number[] = [];
    for (const [what, query] of cases) {
      const { at, skip, limit, search } = query;
      // The route takes the filters and the sort as flat fields beside the position, unlike the
      // nested search of a PoolQuery.
      const body = { ...at, skip, limit, ...search?.filters, sort: search?.sort };
      const answer = await jobs.call(driver, 'POST', URL, body);
      assert.equal(answer.statusCode, 200, what);
      assert.match(String(answer.headers['content-type']), /^application\/json; charset=utf-8$/);
      // Compared as text before any parsing, so key order and number formatting have to agree as
      // well as the data.
      assert.equal(answer.body, (await inProcess.page(query)).toString('utf8'), what);
      sizes.push(answer.json<unknown[]>().length);
    }
    // Around Kadıköy 31 loads wait, the 30 of the loop and the one with a photo: 20 fill the first
    // page and 11 remain for the next. Every third km makes the 10 motor loads. Without these
    // counts, two answers that were both wrongly empty would pass as equal.
    assert.deepEqual(
      sizes,
      [20, 11, 4, 31, 0, 1, 0, 10, 5, 20],
      'the cases cover full, partial and empty pages',
    );
    // The one load near this position belongs to the employer renamed above.
    const [card] = (await jobs.call(driver, 'POST', URL, ANKARA)).json<
      { trevellerId: { name: string } }[]
    >();
    assert.equal(card!.trevellerId.name, 'Zeynep Kaya');
  });

  // A client must see the same failure from both readers: 0 reads on the event loop, 2 in threads.
  for (const threads of ['0', '2']) {
    it(`answers a page it cannot read with the route's error (${threads} threads), and reads the next`, async (t) => {
      const testApp = await TestApp.for(t, { POOL_THREADS: threads });
      const jobs = new JobsClient(testApp);
      const driver = await jobs.driver();
      await jobs.post(await jobs.employer());
      const db = testApp.app.services.db;
      const pool = () => within(jobs.call(driver, 'POST', URL, KADIKOY), 10_000, 'a pool page');

      assert.equal((await pool()).statusCode, 200);
      // Taking away a table the cards need makes the read itself fail. The thread catches that
      // error and sends it back as a failure, so it lives on and can read the next page once the
      // name is restored.
      await db.run('ALTER TABLE travel_photos RENAME TO travel_photos_away');
      const failed = await pool();
      assert.equal(failed.statusCode, 500);
      // The client gets the general message, not the database's error text that a thread passes
      // back.
      assert.deepEqual(failed.json(), { message: 'Internal error' });
      await db.run('ALTER TABLE travel_photos_away RENAME TO travel_photos');
      const again = await pool();
      assert.equal(again.statusCode, 200);
      assert.equal(again.json<unknown[]>().length, 1);
    });
  }

  it('reads in threads only a SQLite file, which their own connections see too', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'freight-pool-'));
    const file = openDatabase(dir);
    const memory = new SqliteSql(new Database(':memory:'));
    t.after(async () => {
      await Promise.all([file.close(), memory.close()]);
      rmSync(dir, { recursive: true, force: true });
    });
    // Threads need both a count above zero and a database file: the first row has both, and each
    // of the others lacks one.
    const cases: [string, Sql, number, typeof PoolCards | typeof PoolThreads][] = [
      ['a file', file, 2, PoolThreads],
      ['a file, threads turned off', file, 0, PoolCards],
      ['an in-memory database', memory, 2, PoolCards],
    ];
    for (const [what, db, poolThreads, kind] of cases) {
      const reader = poolReaderOf(db, { poolRadiusKm: 50, poolThreads });
      assert.ok(reader instanceof kind, what);
      // Closing a reader leaves its database open: PoolThreads was given only the file's name, and
      // PoolCards.close does nothing. The second row can therefore use the same file, and the hook
      // above closes both databases.
      await reader.close();
    }
  });

  it('fails the pages of a thread that cannot start or is stopped, instead of keeping them waiting', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'freight-pool-'));
    // a migrated SQLite file, whichever store the other tests use
    const store = openDatabase(dir);
    t.after(async () => {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const query: PoolQuery = { at: KADIKOY, skip: 0, limit: 20 };

    // the thread's own failure, never the test's patience running out
    const missing = new PoolThreads({ file: join(dir, 'none.sqlite'), radiusKm: 50 }, 2);
    t.after(() => missing.close());
    // The thread opens its file with fileMustExist, so it throws before it reports ready. Asking a
    // second time shows that the pool still refuses pages promptly after its first failure.
    for (const attempt of ['first', 'replaced']) {
      await assert.rejects(within(missing.page(query), 10_000, `${attempt} thread`), /pool thread/);
    }

    const stopped = new PoolThreads({ file: join(dir, 'freight.sqlite'), radiusKm: 50 }, 1);
    // Left without an await on purpose: the page has to be pending when the close begins.
    const asked = stopped.page(query);
    await stopped.close();
    await assert.rejects(within(asked, 10_000, 'a page asked before the close'), /pool thread/);
    // A page asked after the close is refused with a different error from one that was pending
    // during it.
    await assert.rejects(stopped.page(query), /closed/);
    assert.equal(stopped.size, 0, 'a closed pool starts no thread again');
  });

  it('replaces at once a thread that dies or stops answering', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'freight-pool-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    // threads of the test's own: one that answers a page and then dies, one that never answers
    const threadOf = (name: string, onAsk: string) => {
      // The .cjs extension makes Node load the script as CommonJS, which its require call needs.
      // The script follows the message protocol of the real thread: ready once at the start, then
      // answers that carry the id of the page asked.
      const entry = join(dir, `${name}.cjs`);
      writeFileSync(
        entry,
        `const port = require('node:worker_threads').parentPort;
        port.postMessage({ ready: true });
        port.on('message', ({ id }) => { ${onAsk} });`,
      );
      return entry;
    };
    // The exit is put off with setImmediate so that it comes after the answer is posted. In a
    // worker, process.exit ends that thread alone, not the test's process.
    const answersThenDies = threadOf(
      'dies',
      `const json = new TextEncoder().encode('[]');
      port.postMessage({ id, json }, [json.buffer]);
      setImmediate(() => process.exit(1));`,
    );
    const neverAnswers = threadOf('stuck', '');
    const query: PoolQuery = { at: KADIKOY, skip: 0, limit: 20 };
    const data = { file: join(dir, 'unused.sqlite'), radiusKm: 50 };
    /** Resolves once the pool has started `count` threads in all, asking no page meanwhile. */
    const refilled = async (threads: PoolThreads, count: number) => {
      // Waits on the number of threads ever started, because size alone could still read 2 before
      // a death is noticed. A hundred waits of 50 ms make the 5 s in the message.
      for (let wait = 0; threads.started < count; wait++) {
        assert.ok(wait < 100, `${threads.started} of ${count} threads started after 5 s`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(threads.size, 2);
    };

    const dying = new PoolThreads(data, 2, { entry: answersThenDies });
    t.after(() => dying.close());
    // The pool begins with two threads, and each round ends both and starts two more, so the
    // started count goes 4, 6, 8.
    for (const round of [1, 2, 3]) {
      // one thread's death fails none of the other's pages
      const pages = [dying.page(query), dying.page(query)];
      for (const page of await within(Promise.all(pages), 10_000, `pages of round ${round}`)) {
        assert.equal(page.toString(), '[]');
      }
      // both died, and each was replaced before any page was asked again
      await refilled(dying, 2 + 2 * round);
    }

    // The 300 ms appear again in the error text matched below, so the two have to change together.
    const stuck = new PoolThreads(data, 2, { entry: neverAnswers, pageTimeoutMs: 300 });
    t.after(() => stuck.close());
    // both handled at once: either may be refused while the other is awaited
    const pages = await within(
      Promise.allSettled([stuck.page(query), stuck.page(query)]),
      10_000,
      'pages never answered',
    );
    for (const page of pages) {
      assert.equal(page.status, 'rejected');
      assert.match(String((page as PromiseRejectedResult).reason), /more than 300 ms/);
    }
    // Two threads at the start and one replacement for each that timed out make 4.
    await refilled(stuck, 4);
  });
});
