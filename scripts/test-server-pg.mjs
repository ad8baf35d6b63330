#!/usr/bin/env node
// Runs the server tests against a throwaway PostgreSQL server: starts one, hands its URL to the
// tests as TEST_DATABASE_URL (each test backend makes its own schema there), passes its own
// arguments on to test-server.mjs, and stops the server however the run ends.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startPostgres } from './pg-cluster.mjs';

const server = await startPostgres();
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  try {
    server.stop();
  } finally {
    process.exit(code);
  }
}

const child = spawn(
  process.execPath,
  [fileURLToPath(new URL('test-server.mjs', import.meta.url)), ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: server.url } },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  console.error(error);
  stop(1);
});
child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
