// A country's fleet for the map lines: 20,000 live sharers over Turkey, 5,000 of them in
// Istanbul, seeded into the backend's database with a token each, and moved once a second by
// socket clients in processes of their own (one process holds too few descriptors for them all).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { account, call } from './accounts.mjs';
import { within } from './figures.mjs';

export const FLEET = 20_000;
export const IN_ISTANBUL = 5_000;
const ISTANBUL = { south: 40.95, west: 28.65, north: 41.15, east: 29.35 };
const TURKEY = { south: 36.5, west: 27, north: 41.5, east: 44 };
const MOVERS = 4;
/**
 * How many of the fleet move: one server process holds at most as many connections as its
 * descriptor limit allows (20,000 on these machines, which a process cannot raise), and it needs
 * some for itself; the rest of the fleet is located now and stands still.
 */
export const MOVING = 19_000;
/** The server of a fleet line: as many connections from one address as the fleet needs. */
export const FLEET_ENV = {
  PASSWORD_SCRYPT_LOG_N: '12',
  CONNECTIONS_PER_CLIENT: String(FLEET * 2),
  IDLE_TIMEOUT: '10m',
};

/** The same fleet every run: a fixed pseudo-random pattern. */
export function fleetPoints(total = FLEET, inCity = IN_ISTANBUL) {
  let seed = 12345;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const within = (box) => [
    box.south + random() * (box.north - box.south),
    box.west + random() * (box.east - box.west),
  ];
  return Array.from({ length: total }, (_, i) => within(i < inCity ? ISTANBUL : TURKEY));
}

/** Lets a process hold as many connections as its hard limit allows. */
function raiseDescriptors(pid) {
  const hard = spawnSync('prlimit', [
    `--pid=${pid}`,
    '--nofile',
    '--raw',
    '--noheadings',
    '-o',
    'HARD',
  ])
    .stdout?.toString()
    .trim();
  if (hard) spawnSync('prlimit', [`--pid=${pid}`, `--nofile=${hard}:${hard}`]);
}

/**
 * Seeds the fleet on `exchange` as copies of one account of `kind` and moves it once a second
 * while `task(fleet)` runs; `viewOf(sharer)` gives the view a sharer's map tells, if any.
 * `measure` = { seconds, warmupMs } makes the movers count what the views hear and hand it over.
 */
export async function withFleet(exchange, { kind, points, viewOf, measure }, task) {
  const dir = mkdtempSync(join(tmpdir(), 'freight-fleet-'));
  const movers = [];
  try {
    raiseDescriptors(exchange.pid);
    const template = await account(exchange.backend, kind);
    await call(exchange.backend, 'POST', '/changeLocationSetting', template.token, {
      location: 'liveLocation',
    });
    const pointsFile = join(dir, 'points.json');
    const file = join(dir, 'fleet.json');
    writeFileSync(pointsFile, JSON.stringify(points));
    const seeded = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(new URL('./seed-sharers.ts', import.meta.url)),
        exchange.dataDir,
        template.id,
        file,
        pointsFile,
      ],
      {
        env: { ...process.env, ...FLEET_ENV },
        stdio: ['ignore', 'ignore', 'inherit'],
        timeout: 300_000,
      },
    );
    if (seeded.status !== 0) throw new Error('seeding the fleet failed');
    const fleet = JSON.parse(readFileSync(file, 'utf8'));
    if (viewOf) {
      for (const sharer of fleet) sharer.view = viewOf(sharer);
      writeFileSync(file, JSON.stringify(fleet));
    }
    const moving = Math.min(MOVING, fleet.length);
    const share = Math.ceil(moving / MOVERS);
    for (let m = 0; m < MOVERS; m++) {
      const arg = JSON.stringify({
        url: exchange.backend,
        file,
        from: m * share,
        to: Math.min(moving, (m + 1) * share),
        ...measure,
      });
      const child = spawn(
        process.execPath,
        [fileURLToPath(new URL('./fleet-mover.mjs', import.meta.url)), arg],
        { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
      );
      raiseDescriptors(child.pid);
      movers.push(child);
    }
    const messages = movers.map((child) => {
      const queue = [];
      const waiting = [];
      child.on('message', (m) => (waiting.length ? waiting.shift()(m) : queue.push(m)));
      child.once('exit', (code) => {
        const error = new Error(`a fleet mover ended (${code})`);
        waiting.splice(0).forEach((w) => w(Promise.reject(error)));
      });
      return () => (queue.length ? queue.shift() : new Promise((ok) => waiting.push(ok)));
    });
    await within(Promise.all(messages.map((next) => next())), 240_000, 'fleet connections');
    for (const child of movers) child.send('go');
    const counted = () =>
      within(
        Promise.all(messages.map((next) => next())).then((all) =>
          all.reduce(
            (a, { counts }) => ({
              sent: a.sent + counts.sent,
              received: a.received + counts.received,
              onTime: a.onTime + counts.onTime,
            }),
            { sent: 0, received: 0, onTime: 0 },
          ),
        ),
        (measure?.seconds ?? 0) * 1000 + 60_000,
        'fleet counts',
      );
    return await task({ fleet, counted });
  } finally {
    for (const child of movers) if (child.exitCode === null) process.kill(child.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
