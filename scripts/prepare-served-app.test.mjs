/*
 * Tests two steps that change a built app before it is served: putting marked pictures into the
 * page, and renewing the hashes in ngsw.json. Both work on real files, so each test makes its own
 * temporary folder and registers its removal before writing anything, which clears it even when an
 * assertion fails. Expected values are computed here from the same bytes that are written to disk.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { inlinePictures, rehashWorkerTable } from './prepare-served-app.mjs';

test('inlinePictures puts only the marked pictures of the app folder into the page', (t) => {
  const root = mkdtempSync(join(tmpdir(), 'served-app-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  const app = join(root, 'browser');
  mkdirSync(join(app, 'assets'), { recursive: true });
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>';
  writeFileSync(join(app, 'assets', 'truck.svg'), svg);
  // This file exists and holds the same picture, so the outside case can't pass just because the
  // file is missing: it has to be turned down for its place, one level above the app folder.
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

  // After the first run src holds a data: address. The pattern for src allows no colon, so a
  // second run finds nothing to replace; the http address above is left alone by the same rule.
  const once = inlinePictures(cases[0][1], app);
  assert.equal(inlinePictures(once, app), once, 'a second run changes nothing');
});

test('rehashWorkerTable gives the offline worker the hashes of the files as served', (t) => {
  const app = mkdtempSync(join(tmpdir(), 'served-app-'));
  t.after(() => rmSync(app, { recursive: true, force: true }));
  const sha1 = (text) => createHash('sha1').update(text).digest('hex');
  writeFileSync(join(app, 'index.html'), '<html>as built</html>');
  writeFileSync(join(app, 'main-ABCDEFGH.js'), 'main');
  // No gone.js is written, so its entry shows that a listed file missing from disk keeps its old
  // value and doesn't stop the run.
  const built = {
    configVersion: 1,
    hashTable: {
      '/index.html': sha1('<html>as built</html>'),
      '/main-ABCDEFGH.js': sha1('main'),
      '/gone.js': 'kept as it was',
    },
  };
  writeFileSync(join(app, 'ngsw.json'), JSON.stringify(built));
  // what preparing the page does after the build
  writeFileSync(join(app, 'index.html'), '<html>with preloads</html>');

  rehashWorkerTable(app);

  const table = JSON.parse(readFileSync(join(app, 'ngsw.json'), 'utf8'));
  // Comparing the whole object also proves that configVersion survives the rewrite and that the
  // unchanged main file ends with the hash it had.
  assert.deepEqual(table, {
    configVersion: 1,
    hashTable: {
      '/index.html': sha1('<html>with preloads</html>'),
      '/main-ABCDEFGH.js': sha1('main'),
      '/gone.js': 'kept as it was',
    },
  });
});
