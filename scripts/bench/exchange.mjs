// Starts the project's own server (backend + app server) as `npm start` does, built (the bench
// builds it first), on ephemeral loopback ports and a fresh data folder, and stops it by its PID.
import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { sleep, within } from './figures.mjs';

/**
 * The bench signs up and logs in hundreds of users from one address, which the sign-up, login and code
 * limits would refuse with 429: a bench server raises them (the defaults stay as they are).
 */
const RAISED = '1000000/15m';
export const BENCH_LIMITS = {
  LOGIN_LIMIT: RAISED,
  LOGIN_CLIENT_LIMIT: RAISED,
  SIGNUP_CLIENT_LIMIT: RAISED,
  CODE_MAIL_LIMIT: RAISED,
  CODE_MAIL_CLIENT_LIMIT: RAISED,
  CODE_GUESS_LIMIT: RAISED,
  CODE_GUESS_CLIENT_LIMIT: RAISED,
  // its thousands of sockets all come from this one address
  CONNECTIONS_PER_CLIENT: '0',
};

/**
 * `appDir`: the built app it serves (absent: backend only). `nodeFlags`: for Node itself, such
 * as `--cpu-prof` to see where a line's time goes (Node refuses it in NODE_OPTIONS).
 */
export async function startExchange({
  appDir = resolve('bench-out/no-app'),
  env = {},
  nodeFlags = [],
} = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'freight-bench-'));
  // the server writes to a file, never to a pipe the bench must drain and scan: at a chatty log
  // level that throttled the server
  mkdirSync(resolve('bench-out'), { recursive: true });
  const logFile = join(mkdtempSync(resolve('bench-out/server-')), 'output.log');
  const log = openSync(logFile, 'w');
  const child = spawn(process.execPath, [...nodeFlags, 'server/dist/main.js'], {
    env: {
      ...process.env,
      PORT: '0',
      APP_PORT: '0',
      HOST: '127.0.0.1',
      PUBLIC_URL: '',
      APP_ORIGINS: '',
      ADMIN_TOKEN: '',
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      LOG_LEVEL: 'error',
      ...BENCH_LIMITS,
      ...env,
    },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const exited = new Promise((ok) => child.once('exit', ok));
  const addresses = await startLines(logFile, child).catch((error) => {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    ...addresses,
    pid: child.pid,
    dataDir,
    logFile,
    async stop() {
      if (child.exitCode === null) process.kill(child.pid, 'SIGTERM');
      await within(exited, 10_000, 'server stop').catch(() => process.kill(child.pid, 'SIGKILL'));
      rmSync(dataDir, { recursive: true, force: true });
      if (!process.env['BENCH_KEEP_LOGS'])
        rmSync(dirname(logFile), { recursive: true, force: true });
    },
  };
}

/** How much of the output's start is read for the listening lines. */
const HEAD_BYTES = 64 * 1024;

function head(file) {
  const fd = openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(HEAD_BYTES);
    return buffer.toString('utf8', 0, readSync(fd, buffer, 0, HEAD_BYTES, 0));
  } finally {
    closeSync(fd);
  }
}

const START_MS = 30_000;

/** Waits for the server's two listening lines at the start of its output (or its exit). */
async function startLines(file, child) {
  for (const until = Date.now() + START_MS; ;) {
    const output = head(file);
    const backend = /^backend listening on (\S+)$/m.exec(output)?.[1];
    const app = /^app listening on (\S+)$/m.exec(output)?.[1];
    if (backend && app) return { backend, app };
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`the server exited:\n${output}`);
    if (Date.now() > until) throw new Error(`server start: no answer within ${START_MS} ms`);
    await sleep(20);
  }
}

/** Runs `task(exchange)` against a fresh exchange and always stops it. */
export async function withExchange(options, task) {
  const exchange = await startExchange(options);
  try {
    return await task(exchange);
  } finally {
    await exchange.stop();
  }
}
