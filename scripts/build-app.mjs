// Builds the app the way it is served: `node scripts/build-app.mjs [ng build options]`.
// Angular's chunk optimizer merges the many small chunks esbuild splits the app into: the login
// then needs 18 scripts instead of 57, which on a phone's HTTP/1.1 connections (six at a time)
// means far fewer round trips before the first screen.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `ng build` with `args` in the workspace; returns the exit status. */
export function buildApp(args = [], options = {}) {
  const result = spawnSync(resolve(root, 'node_modules/.bin/ng'), ['build', ...args], {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  return result.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  process.exit(buildApp(process.argv.slice(2)));
