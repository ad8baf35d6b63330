// Builds the app when it is missing or older than its sources, readies it for serving
// (preloads, compressed twins), then starts the exchange.
import { spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './build-app.mjs';
import { LOGIN_ROUTE, prepareServedApp } from './prepare-served-app.mjs';

const INDEX = 'dist/freight/browser/index.html';

function newestIn(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds the app when it is missing or older than its sources, and readies it for serving. */
export function prepareApp() {
  const stale = !existsSync(INDEX) || newestIn('src') > statSync(INDEX).mtimeMs;
  if (stale) {
    console.log('Building the app…');
    const status = buildApp();
    if (status !== 0) process.exit(status);
  }
  prepareServedApp('dist/freight/browser', 'dist/freight/stats.json', LOGIN_ROUTE);
}

/** Starts the exchange (backend and app server) with `env` added; signals are passed on. */
export function startExchange(env = {}) {
  const node = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  // every connection takes a descriptor, and a soft limit of 1024 is soon reached: the shell
  // raises it to the hard limit (Node cannot), then becomes the server
  const [command, ...args] =
    process.platform === 'win32'
      ? node
      : ['/bin/sh', '-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"', 'sh', ...node];
  const server = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  return server;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  prepareApp();
  startExchange().on('exit', (code) => process.exit(code ?? 0));
}
