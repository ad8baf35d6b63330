// The backend on PostgreSQL with one and with four processes behind one port, beside the single
// SQLite process that `npm start` runs: chat messages delivered across processes, and the
// driver pool's p99 at 100,000 loads.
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
  return { chat, pool: pool.pool };
}

export async function run() {
  const sqlite = await measure({});
  const one = await onPostgres(1, measure);
  const four = await onPostgres(4, measure);
  const chatRow = (name, m) => ({
    what: `chat relay on PostgreSQL, ${name}: msg/s delivered (vs one SQLite process)`,
    app: `${count(m.chat.rate)} msg/s, p99 ${ms(m.chat.p99)}`,
    baseline: `${count(sqlite.chat.rate)} msg/s, p99 ${ms(sqlite.chat.p99)}`,
    ratio: m.chat.rate / sqlite.chat.rate,
    goal: { text: '—' },
    pass: m.chat.delivered === sqlite.chat.delivered,
    note: `sent as the app sends (each client's next message once the last is acknowledged); delivered ${count(m.chat.delivered)} vs ${count(sqlite.chat.delivered)}; all 10,000 at once: ${count(m.chat.burst.rate)} msg/s, p99 ${ms(m.chat.burst.p99)}, ${count(m.chat.burst.delivered)} delivered`,
  });
  const poolRow = (name, m) => ({
    what: `driver pool p99 at ${count(LOADS)} loads on PostgreSQL, ${name} (vs one SQLite process)`,
    app: `p99 ${ms(m.pool.p99)}, ${count(m.pool.rps)} req/s`,
    baseline: `p99 ${ms(sqlite.pool.p99)}, ${count(sqlite.pool.rps)} req/s`,
    ratio: m.pool.p99 / sqlite.pool.p99,
    goal: { text: '—' },
    pass: m.pool.failed === 0,
  });
  return [
    chatRow('1 process', one),
    chatRow('4 processes', four),
    poolRow('1 process', one),
    poolRow('4 processes', four),
  ];
}
