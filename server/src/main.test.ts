/*
 * Starts the server's entry point as a child process and judges it from outside, by its printed
 * lines, its HTTP answers and its exit code. Each test builds a temporary data folder with a tiny
 * app in it, removes inherited settings that would change the outcome, and spawns main on port 0,
 * so the system picks free ports. The printed addresses are how the tests learn those ports, so
 * they are awaited before the first request. One test runs a single backend, the other a cluster,
 * and both end with SIGTERM and expect exit code 0.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { within } from './testing/within';

/**
 * Resolved against server/src/, `../..` is the folder that holds server/, so the children can be
 * started with the relative path server/src/main.ts.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

describe('main', () => {
  it(
    'serves the app and the backend on ephemeral ports, tells the app where the backend is, and stops on SIGTERM',
    { timeout: 30_000 },
    async (t) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'freight-main-'));
      const appDir = join(dataDir, 'app');
      mkdirSync(appDir);
      writeFileSync(
        join(appDir, 'index.html'),
        '<!doctype html><title>freight</title><app-root></app-root>',
      );
      const script = 'export const built = true;';
      // `Ab1_cD-4` is exactly eight characters, as the pattern in cacheControlFor demands. A
      // shorter hash would be served with no-cache and fail the immutable check below.
      writeFileSync(join(appDir, 'main-Ab1_cD-4.js'), script);
      writeFileSync(join(appDir, 'main-Ab1_cD-4.js.br'), brotliCompressSync(script));
      t.after(() => rmSync(dataDir, { recursive: true, force: true }));

      // The names are deleted from a copy, so this process keeps its own environment. An inherited
      // PUBLIC_URL would replace the printed address in config.json, and a MAPS_KEY would break
      // the expected empty `mapsKey`.
      const env = { ...process.env };
      for (const name of ['JWT_SECRET', 'ADMIN_TOKEN', 'PUBLIC_URL', 'APP_ORIGINS', 'MAPS_KEY'])
        delete env[name];
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        env: {
          ...env,
          PORT: '0',
          APP_PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          APP_DIR: appDir,
          LOG_LEVEL: 'warn',
          MAP_TILES: 'http://tiles.test/{z}/{x}/{y}.png',
          MAP_ATTRIBUTION: '© Harita katkıcıları',
          GEOCODER_URL: 'http://geocoder.test/api',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // A backstop for a failed assertion: the test then never reaches its SIGTERM, and the child
      // would go on running.
      t.after(() => child.kill('SIGKILL'));
      let output = '';
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Listens from the start because 'exit' fires once and would be missed by a later listener.
      // The code is null when a signal ended the process, so comparing with 0 also rules that out.
      const exited = new Promise<number | null>((resolve) =>
        child.once('exit', (code) => resolve(code)),
      );

      const addresses = await within(
        new Promise<{ backend: string; app: string }>((resolve, reject) => {
          // The two lines may arrive in separate chunks, so both patterns search everything
          // collected so far, and the promise resolves when both have matched.
          child.stdout.on('data', (chunk: Buffer) => {
            output += chunk.toString();
            const backend = /^backend listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output)?.[1];
            const app = /^app listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output)?.[1];
            if (backend && app) resolve({ backend, app });
          });
          // Fails at once with the child's output instead of waiting out the 20 seconds. The exit
          // after SIGTERM also comes here, but by then the promise is settled and the reject does
          // nothing.
          child.once('exit', () => reject(new Error(`main exited early:\n${output}`)));
        }),
        20_000,
        'both addresses printed',
      );
      assert.notEqual(addresses.backend, addresses.app);

      // main sets the backend's URL before it prints either line, so the answer already holds the
      // real port.
      const config = await (await fetch(`${addresses.app}/config.json`)).json();
      assert.deepEqual(config, {
        url: addresses.backend,
        mapsKey: '',
        mapTiles: 'http://tiles.test/{z}/{x}/{y}.png',
        mapAttribution: '© Harita katkıcıları',
        geocoderUrl: 'http://geocoder.test/api',
      });
      // No such file exists: a GET whose path has no extension falls back to index.html.
      // `/missing.js` below has one and gets a 404.
      const page = await fetch(`${addresses.app}/tabs/tab3`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<app-root>/);
      const policy = page.headers.get('content-security-policy') ?? '';
      const backendHost = new URL(addresses.backend).host;
      for (const directive of [
        "default-src 'self'",
        `connect-src 'self' blob: data: ${addresses.backend} ws://${backendHost} http://geocoder.test http://tiles.test`,
        `img-src 'self' data: blob: ${addresses.backend} http://tiles.test`,
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        // Compares whole directives, not substrings, so an extra source in `connect-src` fails the
        // test just as a missing one does.
        assert.ok(
          policy
            .split(';')
            .map((part) => part.trim())
            .includes(directive),
          `${directive} in ${policy}`,
        );
      }
      assert.doesNotMatch(policy, /googleapis/, 'no map provider without a map key');
      assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
      assert.equal((await fetch(`${addresses.app}/missing.js`)).status, 404);

      // hashed files (the build names them in mixed case, with - and _) come compressed and are
      // kept; the page and its config are asked for again
      const bundle = await fetch(`${addresses.app}/main-Ab1_cD-4.js`, {
        headers: { 'accept-encoding': 'br' },
      });
      assert.equal(bundle.headers.get('content-encoding'), 'br');
      // fetch has already decompressed the body, so it equals the plain script, while the header
      // still shows that it travelled as brotli.
      assert.equal(await bundle.text(), script);
      assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
      // These paths get their header in different places: the static plugin's setHeaders for the
      // page, also when the fallback sends it, and the route itself for config.json.
      for (const path of ['/', '/index.html', '/tabs/tab3', '/config.json']) {
        const response = await fetch(`${addresses.app}${path}`);
        assert.equal(response.headers.get('cache-control'), 'no-cache', path);
      }

      const appPort = new URL(addresses.app).port;
      for (const [origin, allowed] of [
        [`http://127.0.0.1:${appPort}`, true],
        [`http://localhost:${appPort}`, true],
        ['http://elsewhere.test', false],
      ] as const) {
        const preflight = await fetch(`${addresses.backend}/login`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
        assert.equal(
          preflight.headers.get('access-control-allow-origin'),
          allowed ? origin : null,
          origin,
        );
      }

      child.kill('SIGTERM');
      assert.equal(await within(exited, 10_000, 'exit after SIGTERM'), 0);
      // With JWT_SECRET removed, the key is read from the data folder. Trimming matters: a
      // trailing newline in the file could keep the search from finding a printed key.
      const secret = readFileSync(join(dataDir, 'jwt-secret'), 'utf8').trim();
      assert.ok(!output.includes(secret), 'the signing key is never printed');
    },
  );

  // `skip` is the reason text when the variable is unset and false when it is set, which lets the
  // test run.
  it(
    'runs WORKERS backends on one port, replaces one that dies, and stops them all on SIGTERM',
    {
      timeout: 60_000,
      skip: !process.env['TEST_DATABASE_URL'] && 'TEST_DATABASE_URL is not set',
    },
    async (t) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'freight-main-'));
      const appDir = join(dataDir, 'app');
      mkdirSync(appDir);
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><app-root></app-root>');
      t.after(() => rmSync(dataDir, { recursive: true, force: true }));
      const env = { ...process.env };
      for (const name of ['JWT_SECRET', 'PUBLIC_URL', 'APP_ORIGINS']) delete env[name];
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        env: {
          ...env,
          PORT: '0',
          APP_PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          APP_DIR: appDir,
          LOG_LEVEL: 'warn',
          DATABASE_URL: process.env['TEST_DATABASE_URL'],
          WORKERS: '2',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      t.after(() => child.kill('SIGKILL'));
      let output = '';
      const seen = (pattern: RegExp, what: string) =>
        within(
          new Promise<RegExpExecArray>((resolve, reject) => {
            const look = () => {
              const match = pattern.exec(output);
              if (match) {
                child.stdout.off('data', look);
                child.stderr.off('data', look);
                resolve(match);
              }
            };
            child.stdout.on('data', look);
            child.stderr.on('data', look);
            child.once('exit', () => reject(new Error(`main exited:\n${output}`)));
            // The line may have been printed before this call, so the text collected so far is
            // searched at once. Without this, the wait would last until another chunk came.
            look();
          }),
          20_000,
          what,
        );
      // Must be registered before the first call of `seen`. Listeners run in the order they were
      // added, so a chunk is in `output` before `look` searches it.
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) =>
        child.once('exit', (code) => resolve(code)),
      );
      // Lists every worker ever announced, in order, dead ones included. After one death and one
      // replacement it therefore holds three pids, not two.
      const workersOf = () => [...output.matchAll(/^worker (\d+) listening$/gm)].map((m) => m[1]);

      const backend = (
        await seen(/^backend listening on (http:\/\/127\.0\.0\.1:\d+)$/m, 'backend')
      )[1]!;
      const app = (await seen(/^app listening on (http:\/\/127\.0\.0\.1:\d+)$/m, 'app'))[1]!;
      // Taken without further waiting, so both workers must have announced themselves by the time
      // the app's address is seen. The Set shows that the two pids differ.
      const first = workersOf();
      assert.equal(new Set(first).size, 2, output);
      assert.equal((await (await fetch(`${app}/config.json`)).json()).url, backend);

      // the served app's origin reaches every worker, whichever answers
      const appOriginAllowed = async () => {
        const preflight = await fetch(`${backend}/login`, {
          method: 'OPTIONS',
          headers: { origin: app, 'access-control-request-method': 'POST' },
        });
        return preflight.headers.get('access-control-allow-origin') === app;
      };
      for (let i = 0; i < 6; i++) assert.ok(await appOriginAllowed(), `request ${i}`);

      // SIGKILL cannot be caught, so the dying worker prints nothing itself; the line awaited next
      // has to come from the process that started it.
      process.kill(Number(first[0]), 'SIGKILL');
      await seen(new RegExp(`^worker ${first[0]} ended \\(SIGKILL\\)`, 'm'), 'death logged');
      assert.ok(await appOriginAllowed(), 'the other worker answers meanwhile');
      await within(
        (async () => {
          while (workersOf().length < 3) await new Promise((resolve) => setTimeout(resolve, 50));
        })(),
        15_000,
        'a replacement',
      );
      for (let i = 0; i < 4; i++) assert.ok(await appOriginAllowed(), `after replacement ${i}`);

      const workers = workersOf().map(Number);
      child.kill('SIGTERM');
      assert.equal(await within(exited, 20_000, 'exit after SIGTERM'), 0, output);
      // Signal 0 delivers nothing and only asks whether the pid exists; ESRCH means it does not.
      // Main must therefore not exit while a worker is still running.
      for (const pid of workers) {
        assert.throws(() => process.kill(pid, 0), /ESRCH/, `worker ${pid} is gone`);
      }
    },
  );
});
