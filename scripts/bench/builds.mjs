// Builds the app and the empty Ionic tabs app once per run, both ready to be served the same way.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildApp } from '../build-app.mjs';
import { LOGIN_ROUTE, prepareServedApp } from '../prepare-served-app.mjs';
import { writeBaseline } from './baseline-app.mjs';

export const OUT = resolve('bench-out');

function ng(cwd, args) {
  const result = spawnSync(resolve('node_modules/.bin/ng'), args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    timeout: 300_000,
  });
  if (result.status !== 0) throw new Error(`ng ${args.join(' ')} failed in ${cwd}`);
}

let built;

/**
 * `{ app, baseline }`, each `{ dir, browser, stats, routes }`: the build folder, what is served,
 * the build's stats and the route files of the first screen.
 */
export function builds() {
  if (built) return built;
  const app = { dir: join(OUT, 'app'), routes: LOGIN_ROUTE, path: '/login' };
  const baseline = {
    dir: join(OUT, 'baseline', 'dist'),
    routes: ['src/tabs.ts', 'src/tab.ts'],
    path: '/',
  };
  console.error('building the app and the empty Ionic tabs app…');
  if (
    buildApp(['--stats-json', '--output-path', app.dir], {
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 300_000,
    }) !== 0
  ) {
    throw new Error('the app build failed');
  }
  writeBaseline(join(OUT, 'baseline'));
  ng(join(OUT, 'baseline'), ['build', '--stats-json']);
  for (const b of [app, baseline]) {
    b.browser = join(b.dir, 'browser');
    b.stats = join(b.dir, 'stats.json');
  }
  // served as `npm start` serves the app; the baseline keeps the build's own index.html
  prepareServedApp(app.browser, app.stats, app.routes);
  prepareServedApp(baseline.browser, join(baseline.dir, 'no-preloads'), []);
  built = { app, baseline };
  return built;
}
