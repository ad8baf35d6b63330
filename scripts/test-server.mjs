#!/usr/bin/env node
// Runs every server test (server/src/**/*.test.ts, and scripts/**/*.test.mjs) with node's test runner through tsx.
// Node 20 takes no globs in --test arguments, so the files are listed here; extra arguments
// (reporters, destinations, name patterns) are passed on before them. Test files named among
// the arguments run alone: `node scripts/test-server.mjs server/src/http/object-access.test.ts`.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function testFiles(dir, suffix) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(path, suffix);
    return entry.name.endsWith(suffix) ? [relative(root, path)] : [];
  });
}

// the serving scripts' own tests run with the server's: they prepare what the app server sends
const everyFile = () =>
  [
    ...testFiles(join(root, 'server', 'src'), '.test.ts'),
    ...testFiles(join(root, 'scripts'), '.test.mjs'),
  ].sort();
const TEST_FILE = /\.test\.(ts|mjs)$/;
const args = process.argv.slice(2);
const chosen = args.filter((arg) => TEST_FILE.test(arg));
const options = args.filter((arg) => !TEST_FILE.test(arg));
const files = chosen.length ? chosen.map((file) => relative(root, resolve(file))) : everyFile();
if (files.length === 0) {
  console.error('no server tests found');
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...options, ...files], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
