import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { phoneConfig, writePhoneConfig } from './build-phone.mjs';

test('phoneConfig takes an http(s) backend, and plain http only on the phone itself or when allowed', () => {
  const cases = [
    ['https://api.example.org', [], 'https://api.example.org'],
    ['https://api.example.org:8443/', [], 'https://api.example.org:8443'],
    ['HTTPS://API.example.org', [], 'https://api.example.org'],
    ['http://localhost:3000', [], 'http://localhost:3000'],
    ['http://127.0.0.1:3000', [], 'http://127.0.0.1:3000'],
    ['http://[::1]:3000', [], 'http://[::1]:3000'],
    ['http://192.168.1.20:3000', [], /plain http/],
    ['http://api.example.org', [], /plain http/],
    ['http://localhost.example.org', [], /plain http/],
    ['http://192.168.1.20:3000', ['--allow-http'], 'http://192.168.1.20:3000'],
    ['ftp://api.example.org', [], /http\(s\)/],
    ['javascript:alert(1)', [], /http\(s\)/],
    ['api.example.org', [], /not an address/],
    ['', [], /API_URL must name/],
    ['https://api.example.org/v1', [], /no path/],
    ['https://api.example.org/?x=1', [], /no path/],
    ['https://user:secret@api.example.org', [], /no path/],
  ];
  for (const [given, args, expected] of cases) {
    const env = { API_URL: given };
    if (typeof expected === 'string')
      assert.equal(phoneConfig(env, args).config.url, expected, given);
    else assert.throws(() => phoneConfig(env, args), expected, given);
  }
  assert.equal(phoneConfig({ API_URL: 'http://10.0.0.2', ALLOW_HTTP: '1' }).allowHttp, true);
  assert.equal(phoneConfig({ API_URL: 'https://api.example.org' }).allowHttp, false);
});

test('phoneConfig carries the map settings, http(s) addresses only', () => {
  const { config } = phoneConfig({
    API_URL: 'https://api.example.org',
    MAPS_KEY: 'k',
    MAP_TILES: 'https://tiles.example.org/{z}/{x}/{y}.png',
    MAP_ATTRIBUTION: '© OpenStreetMap',
    GEOCODER_URL: 'https://photon.example.org/api',
  });
  assert.deepEqual(config, {
    url: 'https://api.example.org',
    mapsKey: 'k',
    mapTiles: 'https://tiles.example.org/{z}/{x}/{y}.png',
    mapAttribution: '© OpenStreetMap',
    geocoderUrl: 'https://photon.example.org/api',
  });
  assert.throws(
    () => phoneConfig({ API_URL: 'https://api.example.org', GEOCODER_URL: 'file:///etc/passwd' }),
    /GEOCODER_URL/,
  );
});

test('writePhoneConfig replaces the built config.json and drops its stale compressed twins', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'phone-build-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'config.json'), '{ "url": "http://localhost:3000", "mapsKey": "" }');
  writeFileSync(join(dir, 'config.json.gz'), 'old');
  writeFileSync(join(dir, 'config.json.br'), 'old');
  writeFileSync(join(dir, 'index.html'), '<html></html>');
  const config = { url: 'https://api.example.org', mapsKey: '' };
  writePhoneConfig(dir, config);
  assert.deepEqual(JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8')), config);
  assert.ok(!existsSync(join(dir, 'config.json.gz')) && !existsSync(join(dir, 'config.json.br')));
});
