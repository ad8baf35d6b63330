// The driver pool (`POST /my-cap-pending-travells-location`) with 1k, 10k, 100k and 1M waiting
// loads, 50 connections, beside a trivial route of the same server measured alone just before,
// with as many connections. Every level has the same shape (a tenth of the loads within the pool's
// radius of Kadıköy, the rest anywhere in Turkey), so each answers a full page and the levels
// compare the same work at growing totals. The pool is asked by 200 drivers in turn, each at his
// own position around Istanbul, as a city's drivers ask it, not by one driver whose user row and
// loads stay hot in every cache.
//
// The former workload stays as lines without a goal: one driver at Kadıköy, with the trivial
// route loaded at the same time on 10 connections (which slows the route down and flatters the pool).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { account, accounts, call } from './accounts.mjs';
import { withExchange } from './exchange.mjs';
import { count, kib, ms, within } from './figures.mjs';
import { load } from './load.mjs';

/** A driver's filter: loads for one of the four destinations the seeded loads go to. */
const FILTER = { province: 'İzmir' };
const LEVELS = [1_000, 10_000, 100_000, 1_000_000];
/** The levels also measured with the former workload. */
const FORMER_LEVELS = [1_000, 10_000, 100_000];
const DRIVERS = 200;
/** Drivers stand within this distance of Kadıköy, well inside the pool's radius of its loads. */
const DRIVERS_KM = 25;
const CONNECTIONS = 50;
const SECONDS = 10;
/** A million loads take minutes to add on a busy machine. */
const SEED_MS = 600_000;
/** The body the app sends: a position and no paging fields, so the reply is the page it shows first. */
const KADIKOY = { lat: 40.9909, lng: 29.0233 };
/** What a phone shows of the pool at once. */
const SCREEN = 20;

/**
 * Adds `total` waiting loads of `employer` around `driver` through the backend's repository, in
 * its own process, into the store the backend's `env` names.
 */
async function seed(dataDir, employer, total, driver, env) {
  // in its own process, and never waited for synchronously: a bench blocked for minutes would
  // find its idle connections to the server closed under its next request
  const child = spawn(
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
    { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const status = await within(
    new Promise((ok) => child.once('exit', ok)),
    SEED_MS,
    'seeding the loads',
  ).catch((error) => {
    child.kill('SIGKILL');
    throw error;
  });
  if (status !== 0) throw new Error('seeding the loads failed');
}

/** Driver `i`'s position: spread over the disc around Kadıköy on a fixed pattern (golden angle). */
function positionOf(i) {
  const km = DRIVERS_KM * Math.sqrt((i + 0.5) / DRIVERS);
  const angle = i * 2.399963;
  const dLat = (km * Math.cos(angle)) / 111.195;
  const dLng = (km * Math.sin(angle)) / (111.195 * Math.cos((KADIKOY.lat * Math.PI) / 180));
  return { lat: KADIKOY.lat + dLat, lng: KADIKOY.lng + dLng };
}

/**
 * One level on its own server: queued requests of a slow level never spill into the next.
 * `options` are the exchange's (engine, processes); `former`: also measure the former workload;
 * `search`: the filters every driver asks with.
 */
export function poolLevel(total, options = {}, { former = true, search = {} } = {}) {
  // account creation is not what this line measures: a cheaper password hash keeps it short
  const env = { PASSWORD_SCRYPT_LOG_N: '12', ...options.env };
  return withExchange({ ...options, env }, async ({ backend, dataDir }) => {
    const employer = await account(backend, 'employer');
    const drivers = await accounts(backend, 'driver', DRIVERS);
    await seed(dataDir, employer, total, KADIKOY, options.env);
    const driver = drivers[0];
    // the app reads the answer as a bare array of loads
    const reply = await call(backend, 'POST', '/my-cap-pending-travells-location', driver.token, {
      ...KADIKOY,
      ...search,
    });
    const url = `${backend}/my-cap-pending-travells-location`;
    const trivialRoute = { url: `${backend}/list-items-app`, token: driver.token };
    // each measured alone: two loads at once would share the server and slow each other down
    const trivial = await load({ ...trivialRoute, connections: CONNECTIONS, seconds: SECONDS });
    let next = 0;
    const pool = await load({
      url,
      method: 'POST',
      connections: CONNECTIONS,
      seconds: SECONDS,
      vary: () => {
        const i = next++ % DRIVERS;
        return { token: drivers[i].token, body: { ...positionOf(i), ...search } };
      },
    });
    const formerly = former
      ? await Promise.all([
          load({
            url,
            method: 'POST',
            token: driver.token,
            body: KADIKOY,
            connections: CONNECTIONS,
            seconds: SECONDS,
          }),
          load({ ...trivialRoute, connections: 10, seconds: SECONDS }),
        ]).then(([pool, trivial]) => ({ pool, trivial }))
      : undefined;
    return {
      pool,
      trivial,
      formerly,
      items: reply.length,
      bytes: Buffer.byteLength(JSON.stringify(reply)),
    };
  });
}

const rate = (m) => `${count(m.rps)} req/s, p99 ${ms(m.p99)}`;

export async function run() {
  const measured = {};
  for (const total of LEVELS)
    measured[total] = await poolLevel(total, {}, { former: FORMER_LEVELS.includes(total) });
  const filtered = await poolLevel(100_000, {}, { former: false, search: FILTER });
  const low = measured[LEVELS[0]];
  const hundred = measured[100_000];
  const high = measured[LEVELS.at(-1)];
  const rows = LEVELS.map((level) => {
    const m = measured[level];
    return {
      what: `driver pool at ${count(level)} loads, ${CONNECTIONS} connections, ${DRIVERS} drivers: req/s (vs a trivial route alone)`,
      app: rate(m.pool),
      baseline: rate(m.trivial),
      ratio: m.pool.rps / m.trivial.rps,
      goal: { text: '—' },
      pass: m.pool.failed === 0,
      note: `${m.items} loads, ${kib(m.bytes)} a reply; ${m.pool.timeouts} timeouts, ${m.pool.failed} failed; ${DRIVERS} drivers in turn within ${DRIVERS_KM} km of Kadıköy; a tenth of the loads within 50 km of Kadıköy, the rest spread over Turkey`,
    };
  });
  for (const level of FORMER_LEVELS) {
    const m = measured[level].formerly;
    rows.push({
      what: `driver pool at ${count(level)} loads, former workload: one driver, trivial route beside it on 10 connections`,
      app: rate(m.pool),
      baseline: rate(m.trivial),
      ratio: m.pool.rps / m.trivial.rps,
      goal: { text: '—' },
      pass: true,
      note: 'kept for comparison with earlier runs: one driver at Kadıköy (hot caches), the trivial route loaded at the same time on the same server',
    });
  }
  rows.push(
    {
      what: `driver pool p99 at 100k loads, ${DRIVERS} drivers (vs the trivial route alone)`,
      app: ms(hundred.pool.p99),
      baseline: ms(hundred.trivial.p99),
      ratio: hundred.pool.p99 / hundred.trivial.p99,
      goal: { text: '≤ 50 ms' },
      pass: hundred.pool.p99 <= 50 && hundred.pool.failed === 0,
    },
    {
      what: `driver pool p99 at 1M loads, ${DRIVERS} drivers (vs the trivial route alone)`,
      app: ms(high.pool.p99),
      baseline: ms(high.trivial.p99),
      ratio: high.pool.p99 / high.trivial.p99,
      goal: { text: '≤ 50 ms' },
      pass: high.pool.p99 <= 50 && high.pool.failed === 0,
    },
    {
      what: `driver pool p99 at 100k loads, ${DRIVERS} drivers filtered by destination (vs the trivial route alone)`,
      app: ms(filtered.pool.p99),
      baseline: ms(filtered.trivial.p99),
      ratio: filtered.pool.p99 / filtered.trivial.p99,
      goal: { text: '≤ 50 ms' },
      pass: filtered.pool.p99 <= 50 && filtered.pool.failed === 0,
      note: `${count(filtered.pool.rps)} req/s, ${filtered.items} loads a reply, ${filtered.pool.timeouts} timeouts; a quarter of the loads go to ${FILTER.province}`,
    },
    {
      what: 'driver pool req/s at 100k vs at 1k loads',
      app: `${count(hundred.pool.rps)} req/s`,
      baseline: `${count(low.pool.rps)} req/s`,
      ratio: hundred.pool.rps / low.pool.rps,
      goal: { min: 0.8 },
    },
    {
      what: 'driver pool req/s at 1M vs at 100k loads',
      app: `${count(high.pool.rps)} req/s`,
      baseline: `${count(hundred.pool.rps)} req/s`,
      ratio: high.pool.rps / hundred.pool.rps,
      goal: { min: 0.8 },
    },
    {
      what: `driver pool reply at 100k loads (one screen: ${SCREEN} loads)`,
      app: `${count(hundred.items)} loads, ${kib(hundred.bytes)}`,
      baseline: `${SCREEN} loads`,
      ratio: hundred.items / SCREEN,
      goal: { max: 1 },
    },
  );
  return rows;
}
