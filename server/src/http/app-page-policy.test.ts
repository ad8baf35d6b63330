import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appPageDirectives } from './app-page-policy';

const sources = (directives: ReturnType<typeof appPageDirectives>, name: keyof typeof directives) =>
  (directives[name] ?? []).map((value) => (typeof value === 'function' ? value() : value));

test('app pages may reach the backend and exactly the configured map services', () => {
  const backend = () => 'https://api.example.test:8443';
  const none = appPageDirectives(backend, { mapsKey: '', mapTiles: '', geocoderUrl: '' });
  assert.deepEqual(sources(none, 'connectSrc'), ["'self'", 'blob:', 'data:', 'https://api.example.test:8443', 'wss://api.example.test:8443']);
  assert.deepEqual(sources(none, 'scriptSrc'), ["'self'"]);
  assert.deepEqual(sources(none, 'frameAncestors'), ["'none'"]);

  const all = appPageDirectives(backend, {
    mapsKey: 'key',
    mapTiles: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png',
    geocoderUrl: 'http://127.0.0.1:2322/api?lang=tr',
  });
  assert.ok(sources(all, 'imgSrc').includes('https://*.tiles.example.test'));
  assert.ok(sources(all, 'connectSrc').includes('http://127.0.0.1:2322'));
  assert.ok(sources(all, 'scriptSrc').includes('https://*.googleapis.com'));
});
