import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { loadConfig, parseDuration } from './config';

describe('settings', () => {
  it('creates a signing key on first start, private to the owner, and keeps it', (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'freight-config-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = loadConfig({ DATA_DIR: dataDir });
    assert.ok(first.jwtSecret.length >= 32);
    assert.equal(statSync(join(dataDir, 'jwt-secret')).mode & 0o777, 0o600);
    assert.deepEqual(loadConfig({ DATA_DIR: dataDir }).jwtSecret, first.jwtSecret);
  });

  it('has documented defaults and reads the environment', (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'freight-config-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const defaults = loadConfig({ DATA_DIR: dataDir });
    assert.equal(defaults.port, 3000);
    assert.equal(defaults.appPort, 8100);
    assert.equal(defaults.host, '127.0.0.1');
    assert.deepEqual(defaults.appOrigins, [
      'http://localhost:8100',
      'https://localhost',
      'capacitor://localhost',
      'http://localhost',
    ]);
    assert.equal(defaults.tokenTtlSeconds, 30 * 86400);
    assert.equal(defaults.adminToken, '');
    assert.equal(defaults.smtpUrl, '');
    assert.equal(defaults.smsUrl, '');
    assert.deepEqual(
      [defaults.mapTiles, defaults.mapAttribution, defaults.geocoderUrl],
      ['', '', ''],
    );
    assert.equal(defaults.poolRadiusKm, 50);
    assert.equal(defaults.databaseUrl, '');
    assert.equal(defaults.workers, 1);
    assert.equal(defaults.poolThreads, Math.min(4, availableParallelism() - 1));

    const set = loadConfig({
      DATA_DIR: dataDir,
      PORT: '0',
      APP_PORT: '0',
      JWT_SECRET: 's'.repeat(32),
      APP_ORIGINS: 'http://a.test:1/, capacitor://localhost',
      TOKEN_TTL: '12h',
      MAP_TILES: 'https://{s}.tiles.test/{z}/{x}/{y}.png',
      MAP_ATTRIBUTION: '© OpenStreetMap',
      GEOCODER_URL: 'https://geocoder.test/api',
      POOL_RADIUS_KM: '12.5',
      DATABASE_URL: 'postgres://freight@127.0.0.1:5432/freight',
      WORKERS: '4',
      POOL_THREADS: '0',
    });
    assert.equal(set.poolThreads, 0);
    assert.equal(set.databaseUrl, 'postgres://freight@127.0.0.1:5432/freight');
    assert.equal(set.workers, 4);
    assert.equal(set.mapTiles, 'https://{s}.tiles.test/{z}/{x}/{y}.png');
    assert.equal(set.mapAttribution, '© OpenStreetMap');
    assert.equal(set.geocoderUrl, 'https://geocoder.test/api');
    assert.equal(set.port, 0);
    assert.equal(set.appPort, 0);
    assert.deepEqual(set.appOrigins, ['http://a.test:1', 'capacitor://localhost']);
    assert.equal(set.tokenTtlSeconds, 12 * 3600);
    assert.equal(set.poolRadiusKm, 12.5);
    assert.deepEqual(set.jwtSecret, new TextEncoder().encode('s'.repeat(32)));
  });

  it('hashes with scrypt N = 2^17 and throttles by default, and reads other limits', (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'freight-config-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const defaults = loadConfig({ DATA_DIR: dataDir });
    assert.equal(defaults.passwordLogN, 17);
    assert.deepEqual(defaults.limits.login, { max: 10, windowMs: 15 * 60_000 });
    assert.deepEqual(defaults.limits.codeMail, { max: 3, windowMs: 15 * 60_000 });
    const set = loadConfig({
      DATA_DIR: dataDir,
      PASSWORD_SCRYPT_LOG_N: '15',
      CODE_GUESS_CLIENT_LIMIT: '500/1h',
    });
    assert.equal(set.passwordLogN, 15);
    assert.deepEqual(set.limits.codeGuessClient, { max: 500, windowMs: 3_600_000 });
  });

  it('refuses settings that cannot work', (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'freight-config-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    for (const env of [
      { JWT_SECRET: 'short' },
      { PORT: '70000' },
      { APP_PORT: 'abc' },
      { TOKEN_TTL: '0d' },
      { SMS_URL: 'file:///etc/passwd' },
      { SMS_URL: 'not a url' },
      { MAP_TILES: 'javascript:alert(1)//{z}/{x}/{y}' },
      { MAP_TILES: 'https://tiles.test/tile.png' },
      { GEOCODER_URL: 'file:///etc/passwd' },
      { GEOCODER_URL: 'geocoder.test/api' },
      { PASSWORD_SCRYPT_LOG_N: '10' },
      { PASSWORD_SCRYPT_LOG_N: '17.5' },
      { LOGIN_LIMIT: '10' },
      { LOGIN_LIMIT: '0/15m' },
      { CODE_MAIL_LIMIT: '3/15w' },
      { POOL_RADIUS_KM: '0' },
      { POOL_RADIUS_KM: 'far' },
      ...['-1', '1.5', 'many', '65'].map((POOL_THREADS) => ({ POOL_THREADS })),
      { WORKERS: '2' }, // without DATABASE_URL
      ...['0', '1.5', 'four', '65'].map((WORKERS) => ({
        WORKERS,
        DATABASE_URL: 'postgres://127.0.0.1/freight',
      })),
    ]) {
      assert.throws(() => loadConfig({ DATA_DIR: dataDir, ...env }), Error, JSON.stringify(env));
    }
  });

  it('uses SQLite unless DATABASE_URL names a PostgreSQL server, and never repeats the URL', (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'freight-config-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const defaults = loadConfig({ DATA_DIR: dataDir });
    assert.deepEqual([defaults.databaseUrl, defaults.databasePoolSize], ['', 10]);
    assert.deepEqual(
      [defaults.databaseStatementTimeoutSeconds, defaults.databaseIdleInTransactionTimeoutSeconds],
      [30, 60],
    );
    const timeouts = loadConfig({
      DATA_DIR: dataDir,
      DATABASE_STATEMENT_TIMEOUT: '2m',
      DATABASE_IDLE_IN_TRANSACTION_TIMEOUT: '15',
    });
    assert.deepEqual(
      [timeouts.databaseStatementTimeoutSeconds, timeouts.databaseIdleInTransactionTimeoutSeconds],
      [120, 15],
    );
    for (const name of ['DATABASE_STATEMENT_TIMEOUT', 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT']) {
      assert.throws(() => loadConfig({ DATA_DIR: dataDir, [name]: '0' }), new RegExp(name));
    }
    for (const url of [
      'postgres://freight:pw@127.0.0.1:5432/freight',
      'postgresql://127.0.0.1/freight?options=-c%20search_path%3Dfreight',
    ]) {
      const set = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: url, DATABASE_POOL_SIZE: '25' });
      assert.deepEqual([set.databaseUrl, set.databasePoolSize], [url, 25]);
    }
    for (const env of [
      { DATABASE_URL: 'mysql://user:s3cret-pw@db.test/freight' },
      { DATABASE_URL: 'user:s3cret-pw@db.test/freight' },
      { DATABASE_URL: 'postgres://s3cret-pw@db.test/freight', DATABASE_POOL_SIZE: '0' },
      { DATABASE_URL: 'postgres://s3cret-pw@db.test/freight', DATABASE_POOL_SIZE: '2.5' },
    ]) {
      assert.throws(
        () => loadConfig({ DATA_DIR: dataDir, ...env }),
        (error: Error) => !error.message.includes('s3cret-pw'),
        JSON.stringify(env),
      );
    }
  });

  it('reads durations', () => {
    const cases: Array<[string, number]> = [
      ['30d', 2592000],
      ['12h', 43200],
      ['15m', 900],
      ['90s', 90],
      ['3600', 3600],
    ];
    for (const [text, seconds] of cases)
      assert.equal(parseDuration(text, 'TOKEN_TTL'), seconds, text);
    for (const text of ['', 'd', '1w', '-5m', '1.5h'])
      assert.throws(() => parseDuration(text, 'TOKEN_TTL'), Error, text);
  });
});
