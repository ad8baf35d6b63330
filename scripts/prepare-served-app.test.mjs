/*
 * Runs inlinePictures on single `<img>` tags against a temporary app folder holding one real
 * picture, and compares the result with the exact string expected back.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { inlinePictures } from './prepare-served-app.mjs';

test('inlinePictures puts only the marked pictures of the app folder into the page', (t) => {
  const root = mkdtempSync(join(tmpdir(), 'served-app-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  // The app folder sits one level below the temporary root, so `../secret.svg` names a file that
  // does exist. Only the folder check can then leave that tag alone, not the check for a missing
  // file.
  const app = join(root, 'browser');
  mkdirSync(join(app, 'assets'), { recursive: true });
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>';
  writeFileSync(join(app, 'assets', 'truck.svg'), svg);
  writeFileSync(join(root, 'secret.svg'), svg);
  const inlined = `src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"`;

  const cases = [
    [
      'a marked picture',
      '<img class="t" data-inline src="assets/truck.svg" alt="">',
      `<img class="t" data-inline ${inlined} alt="">`,
    ],
    [
      'an unmarked picture',
      '<img src="assets/truck.svg" alt="">',
      '<img src="assets/truck.svg" alt="">',
    ],
    [
      'a picture outside the app folder',
      '<img data-inline src="../secret.svg" alt="">',
      '<img data-inline src="../secret.svg" alt="">',
    ],
    [
      'a missing picture',
      '<img data-inline src="assets/none.svg" alt="">',
      '<img data-inline src="assets/none.svg" alt="">',
    ],
    [
      'an address elsewhere',
      '<img data-inline src="http://example.test/a.svg" alt="">',
      '<img data-inline src="http://example.test/a.svg" alt="">',
    ],
  ];
  for (const [what, html, expected] of cases)
    assert.equal(inlinePictures(html, app), expected, what);

  // After the first run the src starts with `data:`, and the src pattern allows no colon, so
  // nothing matches again. This matters because prepareServedApp rewrites index.html in place each
  // time it runs.
  const once = inlinePictures(cases[0][1], app);
  assert.equal(inlinePictures(once, app), once, 'a second run changes nothing');
});
