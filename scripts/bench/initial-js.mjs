// Initial JS: every file the first screen needs before it can show (the main bundle, its static
// imports, and the first route's chunks with theirs), gzip-compressed, app beside the empty app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstScreenChunks } from '../prepare-served-app.mjs';
import { builds } from './builds.mjs';
import { kib } from './figures.mjs';

function gzipOf(build, routes) {
  const files = firstScreenChunks(build.stats, routes).filter((name) => name.endsWith('.js'));
  const bytes = files.reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(build.browser, name)), { level: 9 }).length,
    0,
  );
  return { bytes, files: files.length };
}

export async function run() {
  const { app, baseline } = builds();
  const ours = gzipOf(app, app.routes);
  const base = gzipOf(baseline, baseline.routes);
  const oursMain = gzipOf(app, []);
  const baseMain = gzipOf(baseline, []);
  return [
    {
      what: 'initial JS gzip, login route vs empty Ionic tabs app',
      app: kib(ours.bytes),
      baseline: kib(base.bytes),
      ratio: ours.bytes / base.bytes,
      goal: { max: 1.1 },
      note: `${ours.files} vs ${base.files} files; main bundle and its static imports alone: ${kib(oursMain.bytes)} vs ${kib(baseMain.bytes)}`,
    },
  ];
}
