#!/usr/bin/env node
// Draws the installed app's icons from the logo's mark (the truck on its blue square):
//   node scripts/draw-app-icons.mjs   →  public/icons/icon-192.png, icon-512.png
// The square fills the whole icon and the truck stays inside the middle 80 %, so a launcher
// may cut the icon to any shape (maskable). Headless Chromium renders the picture.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(join(root, 'src/assets/images/logo.svg'), 'utf8');

// the mark: the square's colour and the truck drawn on it (everything before the name)
const square = /<rect\b[^>]*\bfill="([^"]+)"/.exec(logo)?.[1];
const truck = [...logo.matchAll(/<(path|circle)\b[^>]*\/>/g)].map((m) => m[0]).join('');
if (!square || !truck) throw new Error('the logo no longer has its mark');

// the truck spans x 12–40, y 20–41 in the logo; twice that size, centred on the icon
const icon = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
  `<rect width="100" height="100" fill="${square}"/>` +
  `<g transform="translate(-2 -11) scale(2)">${truck}</g></svg>`;

const chromium = findChromium();
if (!chromium) throw new Error('no Chromium found: set CHROMIUM_PATH');
const out = join(root, 'public', 'icons');
mkdirSync(out, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'app-icons-'));
try {
  for (const size of [192, 512]) {
    const page = join(work, `icon-${size}.html`);
    writeFileSync(
      page,
      `<!doctype html><style>html,body{margin:0}svg{display:block}</style>${icon(size)}`,
    );
    const target = join(out, `icon-${size}.png`);
    const result = spawnSync(
      chromium,
      [
        '--headless',
        '--disable-gpu',
        '--no-sandbox',
        '--hide-scrollbars',
        `--user-data-dir=${join(work, 'profile')}`,
        `--window-size=${size},${size}`,
        `--screenshot=${target}`,
        `file://${page}`,
      ],
      { stdio: 'inherit', timeout: 60_000 },
    );
    if (result.status !== 0) throw new Error(`Chromium could not draw ${target}`);
    console.log(`wrote ${target}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
