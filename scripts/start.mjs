// Builds the app and the backend when either is missing or older than its sources (contracts/
// included: both compile it in), readies the app for serving (preloads, compressed twins), then
// starts the exchange on plain Node.
import { spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/build.mjs';
import { buildApp } from './build-app.mjs';
import { LOGIN_ROUTE, prepareServedApp } from './prepare-served-app.mjs';

const INDEX = 'dist/freight/browser/index.html';
const SERVER = 'server/dist/main.js';

function newestIn(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Whether `built` is missing or older than a file in one of `sources`. */
function stale(built, sources) {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((dir) => newestIn(dir) > builtAt);
}

/** Builds the app and the backend where they are missing or stale, and readies the app for serving. */
export async function prepareApp() {
  if (stale(SERVER, ['server/src', 'contracts'])) {
    console.log('Building the backend…');
    await buildServer();
  }
  if (stale(INDEX, ['src', 'contracts'])) {
    console.log('Building the app…');
    const status = buildApp();
    if (status !== 0) process.exit(status);
  }
  prepareServedApp('dist/freight/browser', 'dist/freight/stats.json', LOGIN_ROUTE);
}

/** Starts the exchange (backend and app server) with `env` added; signals are passed on. */
export function startExchange(env = {}) {
  const node = [process.execPath, SERVER];
  // every connection takes a descriptor, and a soft limit of 1024 is soon reached: the shell
  // raises it to the hard limit (Node cannot), then becomes the server
  const [command, ...args] =
    process.platform === 'win32'
      ? node
      : ['/bin/sh', '-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"', 'sh', ...node];
  const server = spawn(command, args, {
    stdio: 'inherit',
    // the API description is on for a try on one's own machine, unless the environment says
    env: { API_DOCS: 'true', ...process.env, ...env },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  return server;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await prepareApp();
  startExchange().on('exit', (code) => process.exit(code ?? 0));
}
