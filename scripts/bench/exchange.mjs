// Starts the project's own server (backend + app server) as `npm start` does, built (the bench
// builds it first), on ephemeral loopback ports and a fresh data folder, and stops it by its PID.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { within } from './figures.mjs';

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
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((ok) => child.once('exit', ok));
  const addresses = await within(
    new Promise((ok, fail) => {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        const backend = /^backend listening on (\S+)$/m.exec(output)?.[1];
        const app = /^app listening on (\S+)$/m.exec(output)?.[1];
        if (backend && app) ok({ backend, app });
      });
      child.once('exit', () => fail(new Error(`the server exited:\n${output}`)));
    }),
    30_000,
    'server start',
  ).catch((error) => {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    ...addresses,
    pid: child.pid,
    dataDir,
    async stop() {
      if (child.exitCode === null) process.kill(child.pid, 'SIGTERM');
      await within(exited, 10_000, 'server stop').catch(() => process.kill(child.pid, 'SIGKILL'));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
