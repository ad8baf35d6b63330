// The map relay: D drivers each moving once a second; deliveries per second and the share of
// the positions each driver should hear that reached him within a second, beside a bare
// Socket.IO relay that fans out every position to everyone. Drivers run on worker threads so
// that the clients are not the limit. Where the shared contract has the map's view event, each
// driver tells his view as the app does and should hear only the drivers inside it: the share
// counts only those (the tiles of a view reach beyond it, and what comes from outside it is
// no delivery he should have had), never more than 100 % of them. Besides drivers spread over
// the country, a crowded run puts them where real fleets are: a quarter in one Istanbul tile,
// another quarter around five other cities.
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { accounts, call } from './accounts.mjs';
import { withBareRelay } from './bare-relay.mjs';
import { withExchange } from './exchange.mjs';
import { count, inParallel, within } from './figures.mjs';

const SIZES = [100, 400];
const GOAL_SIZE = 2000;
const GOAL_ON_TIME = 0.99;
const SECONDS = 10;
const WARMUP_MS = 3000;
const THREADS = 4;
/** Half the side of a driver's view in degrees: a region around him, as a phone shows it zoomed out. */
const VIEW_HALF = 0.25;

/** Whether the app tells the backend its map's view (a client-to-server event of the contract). */
function relaysByView() {
  const contract = readFileSync(
    new URL('../../contracts/realtime-events.ts', import.meta.url),
    'utf8',
  );
  const toServer = /interface ClientToServerEvents\s*{([\s\S]*?)\n}/.exec(contract)?.[1] ?? '';
  return /^\s*mapView\s*[:(]/m.test(toServer);
}

/** Cities of the crowded run besides Istanbul: Ankara, İzmir, Bursa, Adana, Konya. */
const CITIES = [
  { lat: 39.93, lng: 32.86 },
  { lat: 38.42, lng: 27.14 },
  { lat: 40.19, lng: 29.06 },
  { lat: 37.0, lng: 35.32 },
  { lat: 37.87, lng: 32.48 },
];
/** The crowded Istanbul tile (41.0–41.5° N, 28.5–29.0° E: the European side). */
const ISTANBUL_TILE = { lat: 41.0, lng: 28.5, side: 0.5 };
const CITY_HALF = 0.15;

/** Driver `i`'s position on a fixed pattern: spread over Turkey (37–41° N, 27–43° E), or crowded. */
function positionOf(i, crowded) {
  const spread = { lat: 37 + ((i * 7919) % 400) / 100, lng: 27 + ((i * 104_729) % 1600) / 100 };
  if (!crowded || i % 4 > 1) return spread;
  // fractions in [0, 1) on the same pattern
  const u = ((i * 7919) % 1000) / 1000;
  const v = ((i * 104_729) % 997) / 997;
  if (i % 4 === 0) {
    const { lat, lng, side } = ISTANBUL_TILE;
    return { lat: lat + u * side, lng: lng + v * side };
  }
  const city = CITIES[(i >> 2) % CITIES.length];
  return {
    lat: city.lat + (u * 2 - 1) * CITY_HALF,
    lng: city.lng + (v * 2 - 1) * CITY_HALF,
  };
}

/** Driver `i` with his view around him. */
function place(i, crowded = false) {
  const { lat, lng } = positionOf(i, crowded);
  return {
    lat,
    lng,
    view: {
      south: lat - VIEW_HALF,
      west: lng - VIEW_HALF,
      north: lat + VIEW_HALF,
      east: lng + VIEW_HALF,
    },
  };
}

const inside = (view, at) =>
  at.lat >= view.south && at.lat <= view.north && at.lng >= view.west && at.lng <= view.east;

/** For each driver, how many others should hear his moves. */
function listenersOf(drivers, views) {
  if (!views) return drivers.map(() => drivers.length - 1);
  return drivers.map((d) => drivers.filter((other) => other !== d && inside(other.view, d)).length);
}

async function drive(url, drivers, views) {
  const baseLat = Object.fromEntries(drivers.map((d) => [d.id, d.lat]));
  const listeners = listenersOf(drivers, views);
  const shares = Array.from({ length: THREADS }, (_, t) =>
    drivers.filter((_, i) => i % THREADS === t),
  );
  const workers = shares.map(
    (share) =>
      new Worker(new URL('./map-relay-worker.mjs', import.meta.url), {
        workerData: { url, drivers: share, baseLat, views, seconds: SECONDS },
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
    // the window opens once the moves have run for the warm-up, in every thread at once
    const from = Date.now() + WARMUP_MS;
    workers.forEach((w) => w.postMessage({ from }));
    results.splice(0, results.length, ...(await Promise.all(results)));
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  const sum = (key) => results.reduce((a, r) => a + r[key], 0);
  // what should be heard: each move of a driver, by every driver whose view holds him
  const index = new Map(drivers.map((d, i) => [d.id, i]));
  let expected = 0;
  shares.forEach((share, t) =>
    share.forEach((d, j) => (expected += results[t].sentBy[j] * listeners[index.get(d.id)])),
  );
  const meanListeners = listeners.reduce((a, n) => a + n, 0) / drivers.length;
  return {
    perSecond: sum('received') / SECONDS,
    onTime: expected ? sum('onTime') / expected : 0,
    // as this line counted before: every receipt on time, from anyone, capped at 100 %
    formerOnTime: expected ? Math.min(1, sum('anyOnTime') / expected) : 0,
    outsidePerSecond: sum('outside') / SECONDS,
    asked: drivers.length * meanListeners,
  };
}

async function project(size, views, crowded = false) {
  // account creation is not what this line measures: a cheaper password hash keeps it short
  return withExchange({ env: { PASSWORD_SCRYPT_LOG_N: '12' } }, async ({ backend }) => {
    const users = await accounts(backend, 'driver', size);
    await inParallel(users.length, 16, (i) =>
      call(backend, 'POST', '/changeLocationSetting', users[i].token, { location: 'liveLocation' }),
    );
    return within(
      drive(
        backend,
        users.map((u, i) => ({ ...u, ...place(i, crowded) })),
        views,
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
        Array.from({ length: size }, (_, i) => ({ id: `driver-${i}`, ...place(i) })),
        false,
      ),
      120_000,
      'bare relay run',
    ),
  );
}

const pct = (x) => `${(x * 100).toFixed(1)} %`;

export async function run() {
  const views = relaysByView();
  const fanOut = views
    ? `each driver tells his view (±${VIEW_HALF}°) and should hear the drivers inside it`
    : 'every position goes to every other driver';
  const counted = (m) =>
    views
      ? `; ${count(m.outsidePerSecond)}/s from outside the views, not counted; counted as before (any receipt, capped): ${pct(m.formerOnTime)}`
      : '';
  const rows = [];
  const bareOf = {};
  const measureSizes = async (crowded) => {
    let largest;
    for (const size of SIZES) {
      const ours = await project(size, views, crowded);
      // the bare relay sends everything to everyone: where drivers stand makes no difference
      bareOf[size] ??= await bare(size);
      const base = bareOf[size];
      largest = ours;
      rows.push({
        what: `map relay, ${size} drivers${crowded ? ' crowded in cities' : ''} at 1 Hz: deliveries/s, share of the view's on time (≤ 1 s)`,
        app: `${count(ours.perSecond)}/s, ${pct(ours.onTime)}`,
        baseline: `${count(base.perSecond)}/s, ${pct(base.onTime)}`,
        ratio: ours.onTime / base.onTime,
        goal: { text: '—' },
        pass: true,
        note: `${fanOut}: ${count(ours.asked)} deliveries/s asked (the bare relay: all ${count(size * (size - 1))})${counted(ours)}`,
      });
    }
    return largest;
  };
  const goalRow = async (crowded, largest) => {
    const goal = { text: `≥ ${GOAL_ON_TIME * 100} %` };
    const what = `map relay, ${count(GOAL_SIZE)} drivers${crowded ? ' crowded in cities' : ''} at 1 Hz, the view's delivered within 1 s`;
    if (largest.onTime < GOAL_ON_TIME) {
      rows.push({
        what,
        app: `not run (${pct(largest.onTime)} at ${SIZES.at(-1)})`,
        baseline: '—',
        ratio: NaN,
        goal,
        pass: false,
        note: `runs once ${SIZES.at(-1)} drivers are served on time; ${fanOut}`,
      });
      return;
    }
    const ours = await project(GOAL_SIZE, views, crowded);
    rows.push({
      what,
      app: `${count(ours.perSecond)}/s, ${pct(ours.onTime)}`,
      baseline: '—',
      ratio: NaN,
      goal,
      pass: ours.onTime >= GOAL_ON_TIME,
      note: `${fanOut}: ${count(ours.asked)} deliveries/s asked${counted(ours)}`,
    });
  };
  await goalRow(false, await measureSizes(false));
  await goalRow(true, await measureSizes(true));
  return rows;
}
