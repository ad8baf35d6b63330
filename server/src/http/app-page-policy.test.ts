/*
 * Checks the content security policy built for the app's pages: which origins each directive lists
 * for given map settings, and which inline code it admits by hash. Settings go into
 * `appPageDirectives` directly and no server is started.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createHash } from 'node:crypto';
import { appPageDirectives, inlineCodeOf } from './app-page-policy';

const digest = (text: string) => createHash('sha256').update(text).digest('base64');

/**
 * A directive's value may be a function, as the backend's address is; calling it here lets the
 * tests compare plain strings.
 */
const sources = (directives: ReturnType<typeof appPageDirectives>, name: keyof typeof directives) =>
  (directives[name] ?? []).map((value) => (typeof value === 'function' ? value() : value));

test('app pages may reach the backend and exactly the configured map services', () => {
  const backend = () => 'https://api.example.test:8443';
  const none = appPageDirectives(backend, { mapsKey: '', mapTiles: '', geocoderUrl: '' });
  assert.deepEqual(sources(none, 'connectSrc'), [
    "'self'",
    'blob:',
    'data:',
    'https://api.example.test:8443',
    'wss://api.example.test:8443',
  ]);
  assert.deepEqual(sources(none, 'scriptSrc'), ["'self'"]);
  assert.deepEqual(sources(none, 'frameAncestors'), ["'none'"]);

  const all = appPageDirectives(backend, {
    mapsKey: 'key',
    mapTiles: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png',
    geocoderUrl: 'http://127.0.0.1:2322/api?lang=tr',
  });
  // The tile template becomes an origin: `{s}` turns into the wildcard `*`, and the path
  // `/{z}/{x}/{y}.png` is dropped.
  assert.ok(sources(all, 'imgSrc').includes('https://*.tiles.example.test'));
  assert.ok(sources(all, 'connectSrc').includes('http://127.0.0.1:2322'));
  // the offline worker fetches what the page shows, under the connect rule
  for (const origin of [
    'https://*.tiles.example.test',
    '*.googleusercontent.com',
    'https://fonts.googleapis.com',
    'https://fonts.gstatic.com',
  ])
    assert.ok(sources(all, 'connectSrc').includes(origin), origin);
  assert.ok(sources(all, 'scriptSrc').includes('https://*.googleapis.com'));
});

test("only the built page's own inline code may run", () => {
  const html = `<head><script>window.early = fetch('config.json');</script><script src="main.js"></script>
    <link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"></head>`;
  const inline = inlineCodeOf(html);
  // `main.js` is absent because it has a `src` and no inline code; `'self'` already covers it.
  assert.deepEqual(inline, {
    scripts: ["window.early = fetch('config.json');"],
    handlers: ["this.media='all'"],
  });
  const directives = appPageDirectives(
    () => 'http://127.0.0.1:3000',
    { mapsKey: '', mapTiles: '', geocoderUrl: '' },
    inline,
  );
  // The hash is taken over the script's exact text, so changing one space in it would stop the
  // browser from running it.
  assert.deepEqual(sources(directives, 'scriptSrc'), [
    "'self'",
    `'sha256-${digest("window.early = fetch('config.json');")}'`,
  ]);
  // Browsers apply hashes to event handler attributes only when `'unsafe-hashes'` stands beside
  // them.
  assert.deepEqual(sources(directives, 'scriptSrcAttr'), [
    "'unsafe-hashes'",
    "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
  ]);
  assert.deepEqual(
    sources(
      appPageDirectives(() => 'http://a.test', { mapsKey: '', mapTiles: '', geocoderUrl: '' }),
      'scriptSrcAttr',
    ),
    ["'none'"],
  );
});
