// The driver pool (`POST /my-cap-pending-travells-location`) with 1k, 10k and 100k waiting loads,
// 50 connections, beside a trivial route of the same server under the same load. Every level has
// the same shape (a tenth of the loads within the pool's radius of the driver, the rest anywhere
// in Turkey), so each answers a full page and the levels compare the same work at growing totals.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { account, call } from './accounts.mjs';
import { withExchange } from './exchange.mjs';
import { count, kib, ms } from './figures.mjs';
import { load } from './load.mjs';

const LEVELS = [1_000, 10_000, 100_000];
/** The body the app sends: a position and no paging fields, so the reply is the page it shows first. */
const KADIKOY = { lat: 40.9909, lng: 29.0233 };
/** What a phone shows of the pool at once. */
const SCREEN = 20;
/** A driver's filter: loads for one of the four destinations the seeded loads go to. */
const FILTER = { province: 'İzmir' };

/**
 * Adds `total` waiting loads of `employer` around `driver` through the backend's repository, in
 * its own process, into the store the backend's `env` names.
 */
function seed(dataDir, employer, total, driver, env) {
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(new URL('./seed-loads.ts', import.meta.url)),
      dataDir,
      employer.id,
      String(total),
      String(driver.lat),
      String(driver.lng),
    ],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 300_000,
    },
  );
  if (result.status !== 0) throw new Error('seeding the loads failed');
}

/**
 * One level on its own server: queued requests of a slow level never spill into the next.
 * `options` are the exchange's (engine, processes); `search`, the filters the driver asks with.
 */
export function poolLevel(total, options = {}, search = {}) {
  const body = { ...KADIKOY, ...search };
  return withExchange(options, async ({ backend, dataDir }) => {
    const employer = await account(backend, 'employer');
    const driver = await account(backend, 'driver');
    seed(dataDir, employer, total, KADIKOY, options.env);
    // the app reads the answer as a bare array of loads
    const reply = await call(
      backend,
      'POST',
      '/my-cap-pending-travells-location',
      driver.token,
      body,
    );
    const [pool, trivial] = await Promise.all([
      load({
        url: `${backend}/my-cap-pending-travells-location`,
        method: 'POST',
        token: driver.token,
        body,
        seconds: 10,
      }),
      load({ url: `${backend}/list-items-app`, token: driver.token, connections: 10, seconds: 10 }),
    ]);
    return { pool, trivial, items: reply.length, bytes: Buffer.byteLength(JSON.stringify(reply)) };
  });
}

export async function run() {
  const measured = {};
  for (const total of LEVELS) measured[total] = await poolLevel(total);
  const filtered = await poolLevel(LEVELS.at(-1), {}, FILTER);
  const low = measured[LEVELS[0]];
  const high = measured[LEVELS.at(-1)];
  const rows = LEVELS.map((level) => {
    const m = measured[level];
    return {
      what: `driver pool at ${count(level)} loads, 50 connections: req/s (route beside it: trivial route)`,
      app: `${count(m.pool.rps)} req/s, p99 ${ms(m.pool.p99)}`,
      baseline: `${count(m.trivial.rps)} req/s, p99 ${ms(m.trivial.p99)}`,
      ratio: m.pool.rps / m.trivial.rps,
      goal: { text: '—' },
      pass: true,
      note: `${m.items} loads, ${kib(m.bytes)} a reply; ${m.pool.timeouts} timeouts; a tenth of the loads within 50 km of the driver in Kadıköy, the rest spread over Turkey`,
    };
  });
  rows.push(
    {
      what: 'driver pool p99 at 100k loads (vs the trivial route)',
      app: ms(high.pool.p99),
      baseline: ms(high.trivial.p99),
      ratio: high.pool.p99 / high.trivial.p99,
      goal: { text: '≤ 50 ms' },
      pass: high.pool.p99 <= 50 && high.pool.failed === 0,
    },
    {
      what: `driver pool p99 at 100k loads, filtered by destination (vs the trivial route)`,
      app: ms(filtered.pool.p99),
      baseline: ms(filtered.trivial.p99),
      ratio: filtered.pool.p99 / filtered.trivial.p99,
      goal: { text: '≤ 50 ms' },
      pass: filtered.pool.p99 <= 50 && filtered.pool.failed === 0,
      note: `${count(filtered.pool.rps)} req/s, ${filtered.items} loads a reply, ${filtered.pool.timeouts} timeouts; a quarter of the loads go to ${FILTER.province}`,
    },
    {
      what: 'driver pool req/s at 100k vs at 1k loads',
      app: `${count(high.pool.rps)} req/s`,
      baseline: `${count(low.pool.rps)} req/s`,
      ratio: high.pool.rps / low.pool.rps,
      goal: { min: 0.8 },
    },
    {
      what: `driver pool reply at 100k loads (one screen: ${SCREEN} loads)`,
      app: `${count(high.items)} loads, ${kib(high.bytes)}`,
      baseline: `${SCREEN} loads`,
      ratio: high.items / SCREEN,
      goal: { max: 1 },
    },
  );
  return rows;
}
