// A throwaway PostgreSQL server in a temporary folder, on a loopback port: for trying the
// backend on PostgreSQL, its test suite and the benchmark. Uses Debian's `postgresql` package.
// As a script it prints the server's URL and keeps it running until stopped.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';

const DEBIAN_BINARIES = '/usr/lib/postgresql';

/** The folder of initdb/pg_ctl of the newest installed PostgreSQL, or undefined. */
export function findPostgres() {
  if (!existsSync(DEBIAN_BINARIES)) return undefined;
  const versions = readdirSync(DEBIAN_BINARIES)
    .filter((name) => existsSync(join(DEBIAN_BINARIES, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(DEBIAN_BINARIES, versions[0], 'bin');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const MB = 1024 * 1024;

/**
 * Settings sized from the machine rather than PostgreSQL's defaults (128 MB of shared buffers
 * whatever the memory): an eighth of the memory for shared buffers, at most 2 GB as the machine
 * is shared with the processes under test; the planner told that half the memory caches files;
 * room for every core's backend process with its pool and realtime adapter (10 + 4 each) plus
 * tools, and never fewer connections than asked for.
 */
export function serverSettings({
  memory = totalmem(),
  cores = availableParallelism(),
  maxConnections = 0,
} = {}) {
  const sharedBuffersMb = Math.max(128, Math.min(2048, Math.floor(memory / 8 / MB)));
  return {
    shared_buffers: `${sharedBuffersMb}MB`,
    effective_cache_size: `${Math.max(512, Math.floor(memory / 2 / MB))}MB`,
    max_connections: Math.max(maxConnections, cores * 14 + 20, 100),
    work_mem: '16MB',
    maintenance_work_mem: `${Math.min(1024, Math.max(64, Math.floor(sharedBuffersMb / 4)))}MB`,
    max_wal_size: '2GB',
  };
}

/** PostgreSQL refuses to run as root: as root, its commands run as the `postgres` user. */
function runAs(owner, binary, args) {
  const command = owner ? ['runuser', ['-u', owner.name, '--', binary, ...args]] : [binary, args];
  const result = spawnSync(command[0], command[1], { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${binary} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
}

function runAsLater(owner, binary, args) {
  const command = owner ? ['runuser', ['-u', owner.name, '--', binary, ...args]] : [binary, args];
  return new Promise((resolve, reject) => {
    execFile(command[0], command[1], { encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${binary} ${args.join(' ')} failed:\n${stdout}${stderr}`));
      else resolve();
    });
  });
}

function postgresUser() {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { name: 'postgres', uid, gid };
}

/**
 * Starts a fresh cluster (trust authentication, loopback only) and answers its URL and a
 * `stop()` that ends the server and removes its folder.
 */
export async function startPostgres({ port, maxConnections = 200, durable = false } = {}) {
  const settings = serverSettings({ maxConnections });
  const bin = findPostgres();
  if (!bin) {
    throw new Error(
      'PostgreSQL is not installed: apt-get install -y postgresql (Debian) puts it in /usr/lib/postgresql',
    );
  }
  const owner = postgresUser();
  const dir = mkdtempSync(join(tmpdir(), 'freight-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  chmodSync(dir, 0o700);
  const data = join(dir, 'data');
  port ??= await freePort();
  runAs(owner, join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--no-locale',
  ]);
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`),
    // a throwaway cluster for tests loses nothing of worth on a crash, so its commits need not
    // wait for the disk; `durable` keeps PostgreSQL's defaults (the benchmark compares those)
    ...(durable ? [] : ['-c fsync=off -c synchronous_commit=off -c full_page_writes=off']),
  ].join(' ');
  runAs(owner, join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-o',
    options,
    '-l',
    join(dir, 'log'),
    '-w',
    'start',
  ]);
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    settings,
    /**
     * Restarts the server as an operator would (open connections are ended at once); without
     * blocking, so that the caller's own traffic goes on meanwhile.
     */
    restart() {
      return runAsLater(owner, join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-o',
        options,
        '-l',
        join(dir, 'log'),
        '-m',
        'fast',
        '-w',
        'restart',
      ]);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        runAs(owner, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startPostgres();
  console.log(server.url);
  const stop = () => {
    server.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  setInterval(() => {}, 1 << 30);
}
