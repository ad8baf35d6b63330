// The backend on PostgreSQL with one and with four processes behind one port, beside the single
// SQLite process that `npm start` runs: chat messages delivered across processes (sent as the app
// sends), and the driver pool at 100,000 loads asked by many drivers. Goals: one PostgreSQL
// process at least 0.7× one SQLite process, four at least 2× it, and four at least 3.2× one
// PostgreSQL process. The pool's p99 with the former workload (one driver) stays without a goal.
import { startPostgres } from '../pg-cluster.mjs';
import { chatRelayOf } from './chat-relay.mjs';
import { count, ms } from './figures.mjs';
import { poolLevel } from './pool.mjs';

const LOADS = 100_000;

/** Runs `task(options)` on a fresh durable PostgreSQL (defaults kept: commits wait for disk). */
async function onPostgres(workers, task) {
  const server = await startPostgres({ durable: true });
  try {
    return await task({ env: { DATABASE_URL: server.url, WORKERS: String(workers) } });
  } finally {
    server.stop();
  }
}

async function measure(options) {
  const chat = await chatRelayOf(options);
  const pool = await poolLevel(LOADS, options);
  return { chat, pool: pool.pool, formerly: pool.formerly.pool };
}

const GOALS = { one: 0.7, four: 2, scaling: 3.2 };

export async function run() {
  const sqlite = await measure({});
  const one = await onPostgres(1, measure);
  const four = await onPostgres(4, measure);
  const chat = (m) => `${count(m.chat.rate)} msg/s, p99 ${ms(m.chat.p99)}`;
  const pool = (m) => `${count(m.pool.rps)} req/s, p99 ${ms(m.pool.p99)}`;
  const allDelivered = (m) => m.chat.delivered === sqlite.chat.delivered;
  const chatNote = (m) =>
    `sent as the app sends (each client's next message once the last is acknowledged); delivered ${count(m.chat.delivered)} vs ${count(sqlite.chat.delivered)}; all 10,000 at once: ${count(m.chat.burst.rate)} msg/s, p99 ${ms(m.chat.burst.p99)}, ${count(m.chat.burst.delivered)} delivered`;
  const chatRow = (what, m, base, min) => ({
    what: `chat relay on PostgreSQL, ${what}: msg/s delivered`,
    app: chat(m),
    baseline: chat(base),
    ratio: m.chat.rate / base.chat.rate,
    goal: { min },
    pass: m.chat.rate / base.chat.rate >= min && allDelivered(m),
    note: chatNote(m),
  });
  const poolRow = (what, m, base, min) => ({
    what: `driver pool at ${count(LOADS)} loads on PostgreSQL, ${what}: req/s`,
    app: pool(m),
    baseline: pool(base),
    ratio: m.pool.rps / base.pool.rps,
    goal: { min },
    pass: m.pool.rps / base.pool.rps >= min && m.pool.failed === 0,
    note: `200 drivers in turn; ${m.pool.failed} failed`,
  });
  const formerRow = (name, m) => ({
    what: `driver pool p99 at ${count(LOADS)} loads on PostgreSQL, ${name}, former workload: one driver (vs one SQLite process)`,
    app: `p99 ${ms(m.formerly.p99)}, ${count(m.formerly.rps)} req/s`,
    baseline: `p99 ${ms(sqlite.formerly.p99)}, ${count(sqlite.formerly.rps)} req/s`,
    ratio: m.formerly.p99 / sqlite.formerly.p99,
    goal: { text: '—' },
    pass: m.formerly.failed === 0,
  });
  return [
    chatRow('1 process (vs one SQLite process)', one, sqlite, GOALS.one),
    chatRow('4 processes (vs one SQLite process)', four, sqlite, GOALS.four),
    chatRow('4 processes (vs 1 PostgreSQL process)', four, one, GOALS.scaling),
    poolRow('1 process (vs one SQLite process)', one, sqlite, GOALS.one),
    poolRow('4 processes (vs one SQLite process)', four, sqlite, GOALS.four),
    poolRow('4 processes (vs 1 PostgreSQL process)', four, one, GOALS.scaling),
    formerRow('1 process', one),
    formerRow('4 processes', four),
  ];
}
