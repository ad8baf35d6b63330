// Readies a built app for serving: index.html preloads every chunk the first screen needs (the
// build links only the first few of its initial chunks, and none of the login route's), its
// launch pictures are inlined, the offline worker's table of hashes is brought up to date with
// those changes, and each text file gets brotli and gzip twins for the static server's
// `preCompressed`.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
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
    for (const i of outputs[name]?.imports ?? [])
      if (i.kind === 'import-statement') stack.push(i.path);
  }
  return seen;
}

/**
 * The output file that holds the source file `source` ends with: its entry point, or (after
 * the chunk optimizer, whose stats name no entry points of lazy chunks) one of its inputs.
 */
export function chunkOf(outputs, source) {
  const js = Object.keys(outputs).filter((name) => name.endsWith('.js'));
  return (
    js.find((name) => (outputs[name].entryPoint ?? '').endsWith(source)) ??
    js.find((name) =>
      Object.keys(outputs[name].inputs ?? {}).some((input) => input.endsWith(source)),
    )
  );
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

/**
 * `html` with each `<img data-inline src="…svg">` carrying its picture as a data: address, read
 * from `browserDir`: the launch picture is then painted with the page itself, not after the
 * scripts that the browser asked for first. Pictures outside `browserDir` or missing stay as
 * they are.
 */
export function inlinePictures(html, browserDir) {
  const root = resolve(browserDir);
  return html.replace(/<img\b[^>]*\bdata-inline\b[^>]*>/g, (tag) =>
    tag.replace(/\bsrc="([^":]+\.svg)"/, (attribute, src) => {
      const file = resolve(root, src);
      const inside = file.startsWith(root + sep) && !relative(root, file).startsWith('..');
      if (!inside || !existsSync(file)) return attribute;
      return `src="data:image/svg+xml;base64,${readFileSync(file).toString('base64')}"`;
    }),
  );
}

/**
 * The offline worker keeps a file only when it has the hash that the build wrote into
 * ngsw.json; a file changed after the build (index.html, above) would make it refuse the whole
 * app. Each listed file that is there gets the hash of what is served now.
 */
export function rehashWorkerTable(browserDir) {
  const table = join(browserDir, 'ngsw.json');
  if (!existsSync(table)) return;
  const manifest = JSON.parse(readFileSync(table, 'utf8'));
  for (const url of Object.keys(manifest.hashTable ?? {})) {
    const file = join(browserDir, decodeURI(url));
    if (existsSync(file))
      manifest.hashTable[url] = createHash('sha1').update(readFileSync(file)).digest('hex');
  }
  writeFileSync(table, JSON.stringify(manifest, null, 2));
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
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
    }
    if (!fresh(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/**
 * `browserDir` is the build's browser folder, `statsFile` its stats.json (absent: no preloads),
 * `routeSources` the route files of the first screen.
 */
export function prepareServedApp(browserDir, statsFile, routeSources) {
  const index = join(browserDir, 'index.html');
  if (existsSync(index))
    writeFileSync(index, inlinePictures(readFileSync(index, 'utf8'), browserDir));
  if (existsSync(statsFile))
    addPreloads(
      browserDir,
      firstScreenChunks(statsFile, routeSources).filter((c) => c.endsWith('.js')),
    );
  rehashWorkerTable(browserDir);
  compressAll(browserDir);
}

/** The first screen of this app: the login. */
export const LOGIN_ROUTE = ['src/app/onboarding/login/login.routes.ts'];
