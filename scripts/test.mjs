// Runs every suite (lint, client unit tests, server tests, browser journeys) and prints one
// "N passed, N failed" line per suite and one for the whole run. `server-pg`, the server tests
// on a throwaway PostgreSQL server, runs only when named (`npm test -- server-pg`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';
import { buildApp } from './build-app.mjs';
import { findPostgres } from './pg-cluster.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
const only = process.argv.slice(2); // e.g. `npm test -- unit server`
const DEFAULT_SUITES = ['lint', 'unit', 'server', 'e2e'];

function missing() {
  const problems = [];
  if (!existsSync('node_modules'))
    problems.push('Dependencies are not installed: run `npm ci` first.');
  if (!findChromium() && (only.length === 0 || only.includes('e2e'))) {
    problems.push(
      'No Chromium found for the browser tests: install it (Debian: `apt-get install -y chromium`) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
  }
  if (only.includes('server-pg') && !findPostgres()) {
    problems.push(
      'No PostgreSQL found for the server-pg suite: install it (Debian: `apt-get install -y postgresql`, ' +
        'which puts its programs in /usr/lib/postgresql/<version>/bin).',
    );
  }
  return problems;
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const suites = {
  // ESLint, the backend's type check (its tests run untyped through tsx) and Prettier: one check each
  lint() {
    const checks = [
      [bin('eslint'), ['.']],
      [bin('tsc'), ['-p', 'server', '--noEmit']],
      [bin('prettier'), ['--check', '.', '--log-level', 'warn']],
    ];
    const failed = checks.filter(([command, args]) => run(command, args) !== 0).length;
    return { status: failed ? 1 : 0, passed: checks.length - failed, failed };
  },
  unit() {
    const status = run(bin('ng'), [
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      '--output-file=reports/unit.json',
    ]);
    const report = readJson('reports/unit.json');
    return { status, passed: report?.numPassedTests, failed: report?.numFailedTests };
  },
  server: () => serverTests('scripts/test-server.mjs', 'reports/server.tap'),
  'server-pg': () => serverTests('scripts/test-server-pg.mjs', 'reports/server-pg.tap'),
  e2e() {
    const built = run(process.execPath, ['server/build.mjs']) || buildApp();
    if (built !== 0) return { status: built, passed: undefined, failed: undefined };
    const status = run(bin('playwright'), ['test']);
    const stats = readJson('reports/e2e.json')?.stats;
    return {
      status,
      passed: stats?.expected,
      failed: stats ? stats.unexpected + stats.flaky : undefined,
    };
  },
};

/** node --test through one of the server test scripts, counted from its TAP report. */
function serverTests(script, tapFile) {
  const status = run(process.execPath, [
    script,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
  ]);
  const tap = existsSync(tapFile) ? readFileSync(tapFile, 'utf8') : '';
  const count = (word) => Number(new RegExp(`^# ${word} (\\d+)$`, 'm').exec(tap)?.[1] ?? NaN);
  return { status, passed: count('pass'), failed: count('fail') };
}

const problems = missing();
if (problems.length) {
  problems.forEach((p) => console.error(p));
  process.exit(1);
}
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

let passed = 0;
let failed = 0;
const lines = [];
for (const [name, suite] of Object.entries(suites)) {
  if (!(only.length ? only : DEFAULT_SUITES).includes(name)) continue;
  const result = suite();
  const ran = Number.isFinite(result.passed) && Number.isFinite(result.failed);
  // A suite that crashed before reporting counts as one failure, so a run is never taken for green.
  const suiteFailed = ran
    ? result.failed + (result.status !== 0 && result.failed === 0 ? 1 : 0)
    : 1;
  const suitePassed = ran ? result.passed : 0;
  passed += suitePassed;
  failed += suiteFailed;
  lines.push(
    `${name}: ${suitePassed} passed, ${suiteFailed} failed${ran ? '' : ' (the suite did not report)'}`,
  );
}
console.log('');
lines.forEach((line) => console.log(line));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
