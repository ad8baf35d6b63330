// The map relay: D drivers each reporting once a second; deliveries per second and the share of
// positions that reached every other driver within a second, beside a bare Socket.IO relay that
// fans out the same way. Drivers run on worker threads so that the clients are not the limit.
import { Worker } from 'node:worker_threads';
import { accounts, call } from './accounts.mjs';
import { withBareRelay } from './bare-relay.mjs';
import { withExchange } from './exchange.mjs';
import { count, inParallel, within } from './figures.mjs';

const SIZES = [100, 400];
const GOAL_SIZE = 2000;
const SECONDS = 10;
const WARMUP_MS = 3000;
const THREADS = 4;

async function drive(url, drivers) {
  const shares = Array.from({ length: THREADS }, (_, t) =>
    drivers.filter((_, i) => i % THREADS === t),
  );
  const workers = shares.map(
    (share) =>
      new Worker(new URL('./map-relay-worker.mjs', import.meta.url), {
        workerData: { url, drivers: share, seconds: SECONDS, warmupMs: WARMUP_MS },
      }),
  );
  const connected = workers.map(
    (w) => new Promise((ok, fail) => (w.once('message', ok), w.once('error', fail))),
  );
  const results = workers.map(
    (w) =>
      new Promise(
        (ok, fail) => (w.on('message', (m) => m.counts && ok(m.counts)), w.once('error', fail)),
      ),
  );
  try {
    await Promise.all(connected);
    workers.forEach((w) => w.postMessage('go'));
    results.splice(0, results.length, ...(await Promise.all(results)));
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  const total = results.reduce(
    (a, r) => ({
      sent: a.sent + r.sent,
      received: a.received + r.received,
      onTime: a.onTime + r.onTime,
    }),
    { sent: 0, received: 0, onTime: 0 },
  );
  const expected = total.sent * (drivers.length - 1);
  return { perSecond: total.received / SECONDS, onTime: expected ? total.onTime / expected : 0 };
}

const spot = (i) => 29 + (i % 1000) / 10_000;

async function project(size) {
  return withExchange({}, async ({ backend }) => {
    const users = await accounts(backend, 'driver', size);
    await inParallel(users.length, 16, (i) =>
      call(backend, 'POST', '/changeLocationSetting', users[i].token, { location: 'liveLocation' }),
    );
    return within(
      drive(
        backend,
        users.map((u, i) => ({ ...u, lng: spot(i) })),
      ),
      120_000,
      'map relay run',
    );
  });
}

async function bare(size) {
  return withBareRelay((url) =>
    within(
      drive(
        url,
        Array.from({ length: size }, (_, i) => ({ id: `driver-${i}`, lng: spot(i) })),
      ),
      120_000,
      'bare relay run',
    ),
  );
}

const pct = (x) => `${(x * 100).toFixed(1)} %`;

export async function run() {
  const rows = [];
  let largest;
  for (const size of SIZES) {
    const ours = await project(size);
    const base = await bare(size);
    largest = ours;
    rows.push({
      what: `map relay, ${size} drivers at 1 Hz: deliveries/s, share on time (≤ 1 s)`,
      app: `${count(ours.perSecond)}/s, ${pct(ours.onTime)}`,
      baseline: `${count(base.perSecond)}/s, ${pct(base.onTime)}`,
      ratio: ours.onTime / base.onTime,
      goal: { text: '—' },
      pass: true,
      note: `every position goes to every other driver: ${count(size * (size - 1))} deliveries/s asked`,
    });
  }
  rows.push({
    what: `map relay, ${count(GOAL_SIZE)} drivers at 1 Hz, delivered within 1 s`,
    app: `not run (${pct(largest.onTime)} at ${SIZES.at(-1)})`,
    baseline: '—',
    ratio: NaN,
    goal: { text: '≥ 99 %' },
    pass: false,
    note: `today each position goes to every driver: ${count(GOAL_SIZE * (GOAL_SIZE - 1))} deliveries/s, which would swamp this machine; runs once drivers receive only their view`,
  });
  return rows;
}
