// Readies a built app for serving: index.html preloads every chunk the first screen needs (the
// build links only the first few of its initial chunks, and none of the login route's), and each
// text file gets brotli and gzip twins for the static server's `preCompressed`.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSED = new Set(['.js', '.css', '.html', '.json', '.svg', '.txt', '.ico', '.map']);
const MARK = '<!-- first-screen preloads -->';

/** The output files reachable from `roots` over static imports, as named in the stats. */
export function staticClosure(outputs, roots) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length) {
    const name = stack.pop();
    if (!name || seen.has(name)) continue;
    seen.add(name);
    for (const i of outputs[name]?.imports ?? []) if (i.kind === 'import-statement') stack.push(i.path);
  }
  return seen;
}

/** The output file whose entry point is the source file `source` ends with. */
export function chunkOf(outputs, source) {
  return Object.keys(outputs).find((name) => name.endsWith('.js') && (outputs[name].entryPoint ?? '').endsWith(source));
}

/** Main bundle plus the chunks of the routes whose route files are given. */
export function firstScreenChunks(statsFile, routeSources) {
  const outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs;
  const main = chunkOf(outputs, 'src/main.ts');
  return [...staticClosure(outputs, [main, ...routeSources.map((s) => chunkOf(outputs, s))])];
}

function addPreloads(browserDir, chunks) {
  const file = join(browserDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes(MARK)) return;
  const links = chunks
    .filter((chunk) => !/main-[A-Z0-9]+\.js$/.test(chunk) && !html.includes(`href="${chunk}"`))
    .map((chunk) => `<link rel="modulepreload" href="${chunk}">`)
    .join('');
  html = html.replace('</head>', `${MARK}${links}</head>`);
  writeFileSync(file, html);
}

function compressAll(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      compressAll(path);
      continue;
    }
    if (!COMPRESSED.has(extname(entry.name))) continue;
    const bytes = readFileSync(path);
    const mtime = statSync(path).mtimeMs;
    const fresh = (twin) => existsSync(twin) && statSync(twin).mtimeMs >= mtime;
    if (!fresh(`${path}.br`)) {
      writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    }
    if (!fresh(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/**
 * `browserDir` is the build's browser folder, `statsFile` its stats.json (absent: no preloads),
 * `routeSources` the route files of the first screen.
 */
export function prepareServedApp(browserDir, statsFile, routeSources) {
  if (existsSync(statsFile)) addPreloads(browserDir, firstScreenChunks(statsFile, routeSources).filter((c) => c.endsWith('.js')));
  compressAll(browserDir);
}

/** The first screen of this app: the login. */
export const LOGIN_ROUTE = ['src/app/onboarding/login/login.routes.ts'];
