// Builds the app for the phone shells against one backend, and copies it into each shell:
//   API_URL=https://api.example.org npm run build:phone
// The backend goes into the built config.json (with MAPS_KEY, MAP_TILES, MAP_ATTRIBUTION and
// GEOCODER_URL when set); `cap sync` then runs for each native shell folder (android/, ios/)
// that exists. Phones refuse clear-text http: a plain http backend on another machine needs
// `--allow-http` (or ALLOW_HTTP=1), which also builds the shells to allow it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './build-app.mjs';
import { inlinePictures } from './prepare-served-app.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BROWSER_DIR = join(root, 'dist/freight/browser');
export const SHELLS = ['android', 'ios'];

/** The phone itself, for a backend reached through `adb reverse` or the simulator's host. */
function isLoopback(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function webAddress(value, name) {
  if (!value) return '';
  let url;
  try {
    url = new URL(value.replace(/[{}]/g, '_'));
  } catch {
    throw new Error(`${name} must be an http(s) address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http(s) address`);
  return value;
}

/**
 * The config.json of a phone build from the environment and the script's arguments, and
 * whether clear-text http is allowed. Throws with a message for the user on a bad setting.
 */
export function phoneConfig(env, args = []) {
  const allowHttp = args.includes('--allow-http') || env.ALLOW_HTTP === '1';
  const given = env.API_URL ?? '';
  if (!given)
    throw new Error('API_URL must name the backend, e.g. API_URL=https://api.example.org');
  let url;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`API_URL is not an address: ${given}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('API_URL must be an http(s) address');
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/')
    throw new Error('API_URL is scheme, host and port only, with no path, query or user');
  if (url.protocol === 'http:' && !isLoopback(url.hostname) && !allowHttp)
    throw new Error(
      'API_URL is plain http: phones refuse clear text to another machine. Serve the backend ' +
        'over https, or pass --allow-http (ALLOW_HTTP=1) for a test build',
    );
  const config = {
    url: url.origin,
    mapsKey: env.MAPS_KEY ?? '',
    mapTiles: webAddress(env.MAP_TILES, 'MAP_TILES'),
    mapAttribution: env.MAP_ATTRIBUTION ?? '',
    geocoderUrl: webAddress(env.GEOCODER_URL, 'GEOCODER_URL'),
  };
  return { config, allowHttp };
}

/** Writes config.json into the built app and readies its page as the served one is. */
export function writePhoneConfig(browserDir, config) {
  writeFileSync(join(browserDir, 'config.json'), JSON.stringify(config, null, 2) + '\n');
  // a served build's compressed twins would keep the old address
  for (const twin of ['config.json.br', 'config.json.gz'])
    rmSync(join(browserDir, twin), { force: true });
  const index = join(browserDir, 'index.html');
  writeFileSync(index, inlinePictures(readFileSync(index, 'utf8'), browserDir));
}

function main() {
  let settings;
  try {
    settings = phoneConfig(process.env, process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const { config, allowHttp } = settings;
  const status = buildApp();
  if (status !== 0) process.exit(status);
  writePhoneConfig(BROWSER_DIR, config);
  console.log(`Built ${BROWSER_DIR} for the backend ${config.url}`);

  const shells = SHELLS.filter((shell) => existsSync(join(root, shell)));
  if (shells.length === 0) {
    console.log(
      'No native shell yet (no android/ or ios/ folder), so nothing was synced. Add one ' +
        '(README: "Phone builds"), e.g. `npm install @capacitor/android@^7 && npx cap add android`, ' +
        'then run this again.',
    );
    return;
  }
  for (const shell of shells) {
    console.log(`Copying the build into ${shell}/ (cap sync ${shell})…`);
    const sync = spawnSync(join(root, 'node_modules/.bin/cap'), ['sync', shell], {
      cwd: root,
      stdio: 'inherit',
      // capacitor.config.ts reads it: the shell then allows clear text
      env: { ...process.env, ALLOW_HTTP: allowHttp ? '1' : '' },
    });
    if (sync.status !== 0) process.exit(sync.status ?? 1);
  }
  console.log(`Synced ${shells.join(' and ')}: open with \`npx cap open ${shells[0]}\`.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
