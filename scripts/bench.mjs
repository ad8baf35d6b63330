// The speed table: every line measures the project and its baseline in the same run, prints
// both, their ratio and the goal, and the run fails when a line misses its goal.
// `npm run bench` runs every line; `npm run bench -- pool login` runs only those.
import { buildServer } from '../server/build.mjs';

const LINES = {
  'initial-js': './bench/initial-js.mjs',
  'cold-start': './bench/cold-start.mjs',
  lighthouse: './bench/lighthouse.mjs',
  'live-map': './bench/live-map.mjs',
  'live-map-fleet': './bench/live-map-fleet.mjs',
  'chat-history': './bench/chat-history.mjs',
  pool: './bench/pool.mjs',
  'map-relay': './bench/map-relay.mjs',
  'chat-relay': './bench/chat-relay.mjs',
  login: './bench/login-flood.mjs',
  processes: './bench/processes.mjs',
};

const asked = process.argv.slice(2);
/**
 * Names are checked before anything runs, so a typo ends the run at once, with exit code 2 rather
 * than the 1 of a missed goal.
 */
const unknown = asked.filter((name) => !(name in LINES));
if (unknown.length) {
  console.error(`unknown line ${unknown.join(', ')}; lines: ${Object.keys(LINES).join(', ')}`);
  process.exit(2);
}

/**
 * A goal needs text, max or min; text wins, and { min: 0.5 } reads as ≥ 0.50×.
 */
function goalText(goal) {
  if (goal.text) return goal.text;
  if (goal.max !== undefined) return `≤ ${goal.max.toFixed(2)}×`;
  return `≥ ${goal.min.toFixed(2)}×`;
}

/**
 * A row's own pass decides first, for goals the ratio can't judge, such as a limit in ms.
 * Otherwise a ratio of 0.62 meets { min: 0.5 }, and NaN meets neither bound.
 */
function passes(row) {
  if (row.pass !== undefined) return row.pass;
  if (row.goal.max !== undefined) return row.ratio <= row.goal.max;
  if (row.goal.min !== undefined) return row.ratio >= row.goal.min;
  return true;
}

// every line that starts the exchange runs the backend as `npm start` does: built, on plain Node
await buildServer();
const rows = [];
const started = Date.now();
for (const name of asked.length ? asked : Object.keys(LINES)) {
  const from = Date.now();
  console.error(`— ${name}`);
  try {
    const { run } = await import(LINES[name]);
    rows.push(...(await run()).map((row) => ({ line: name, ...row, ok: passes(row) })));
  } catch (error) {
    rows.push({
      line: name,
      what: `${name}: the measurement failed`,
      app: '—',
      baseline: '—',
      ratio: NaN,
      goal: { text: '—' },
      ok: false,
      note: String(error?.message ?? error).split('\n')[0],
    });
  }
  console.error(`  ${((Date.now() - from) / 1000).toFixed(0)} s`);
}

const table = [
  ['line', 'what', 'project', 'baseline', 'ratio', 'goal', ''],
  ...rows.map((r) => [
    r.line,
    r.what,
    r.app,
    r.baseline,
    Number.isFinite(r.ratio) ? `${r.ratio.toFixed(2)}×` : '—',
    goalText(r.goal),
    r.ok ? 'ok' : 'MISSED',
  ]),
];
/**
 * Widths count characters, so every cell, header included, must already be a string.
 */
const widths = table[0].map((_, i) => Math.max(...table.map((cells) => cells[i].length)));
console.log('');
for (const cells of table)
  console.log(
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd(),
  );
console.log('');
for (const r of rows) if (r.note) console.log(`${r.line}: ${r.what}: ${r.note}`);
const missed = rows.filter((r) => !r.ok).length;
console.log(
  `\n${rows.length - missed} of ${rows.length} lines meet their goal (${((Date.now() - started) / 1000).toFixed(0)} s)`,
);
process.exit(missed ? 1 : 0);
