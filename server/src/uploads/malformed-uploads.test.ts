/*
 * Checks how a running backend treats its uploads folder, through real requests and then by
 * looking at the disk. The first test posts hand-built broken forms to three routes and expects
 * refusals that leave nothing stored; the second reads permission bits and the headers of a served
 * picture. The last one builds a second backend on the data folder of a closed first one, to see
 * what its start removes, keeps and repairs.
 */
import assert from 'node:assert/strict';
import {
  chmodSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { build } from '../app';
import { jpegBytes, multipartForm } from '../testing/multipart';
import { bearer, TestApp } from '../testing/test-app';

const BOUNDARY = 'xYzBoundary';
const part = (headers: string, body: string | Uint8Array) =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\n${headers}\r\n\r\n`),
    Buffer.from(body),
    Buffer.from('\r\n'),
  ]);
/**
 * The truncated case keeps 60 bytes of this: 15 for the boundary line and 45 of the
 * Content-Disposition line, so it stops just before the filename.
 */
const filePart = (bytes: Uint8Array = jpegBytes()) =>
  part(
    'Content-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg',
    bytes,
  );
const end = Buffer.from(`--${BOUNDARY}--\r\n`);
const multipart = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * The form's own headers must be kept beside the token, since they name the random boundary the
 * payload was built with.
 */
function withPicture(token: string) {
  const form = multipartForm({}, { bytes: jpegBytes() });
  return { payload: form.payload, headers: { ...form.headers, ...bearer(token) } };
}

/** Forms the app never sends: every one must answer 4xx and leave no file behind. */
const MALFORMED: [string, string, Buffer][] = [
  ['no boundary', 'multipart/form-data', Buffer.concat([filePart(), end])],
  ['empty boundary', 'multipart/form-data; boundary=', Buffer.concat([filePart(), end])],
  ['truncated part', multipart, filePart().subarray(0, 60)],
  ['picture without closing boundary', multipart, filePart()],
  ['second file part', multipart, Buffer.concat([filePart(), filePart(), end])],
  [
    'broken part header',
    multipart,
    Buffer.concat([Buffer.from(`--${BOUNDARY}\r\nno colon here\r\n\r\nx\r\n`), end]),
  ],
  ['empty body', multipart, Buffer.alloc(0)],
  ['garbage', multipart, Buffer.from('\u0000\u00ff'.repeat(100))],
  [
    'part without a name',
    multipart,
    Buffer.concat([part('Content-Type: image/jpeg', jpegBytes()), end]),
  ],
];

describe('malformed uploads', () => {
  it('answers every malformed form with 4xx and keeps no file of it', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const uploads = join(testApp.config.dataDir, 'uploads');
    for (const url of ['/photos/add', '/message/add', '/travel/add']) {
      for (const [label, contentType, payload] of MALFORMED) {
        // Three routes, nine forms and five tries make 135 requests, so a failure that shows only
        // now and then has a chance to appear.
        for (let i = 0; i < 5; i++) {
          const answer = await testApp.app.inject({
            method: 'POST',
            url,
            payload,
            headers: { ...bearer(user.token), 'content-type': contentType },
          });
          assert.ok(
            answer.statusCode >= 400 && answer.statusCode < 500,
            `${url} ${label}: ${answer.statusCode}`,
          );
          assert.doesNotMatch(answer.body, /at .*\.ts:\d+/, 'no stack trace');
        }
      }
    }
    // a form without a boundary used to fail inside the parser most of the time
    for (let i = 0; i < 80; i++) {
      // The payload is the body of the 'no boundary' case, a complete form whose header fails to
      // name its boundary; here exactly 400 is accepted, not any 4xx.
      const answer = await testApp.app.inject({
        method: 'POST',
        url: '/photos/add',
        payload: MALFORMED[0]![2],
        headers: { ...bearer(user.token), 'content-type': 'multipart/form-data' },
      });
      assert.equal(answer.statusCode, 400, `try ${i}`);
    }
    // Checked once after all the requests, because they share one data folder: a file left by any
    // of them would still be listed.
    assert.deepEqual(readdirSync(uploads), []);
  });

  it('keeps pictures and the database private to the server', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const saved = await testApp.app.inject({
      method: 'POST',
      url: '/photos/add',
      ...withPicture(user.token),
    });
    assert.equal(saved.statusCode, 200, saved.body);
    const { dataDir } = testApp.config;
    // The mask drops the file type bits, so a regular file's 0o100600 compares as 0o600.
    const modeOf = (path: string) => statSync(path).mode & 0o777;
    assert.equal(modeOf(dataDir), 0o700);
    // on PostgreSQL the data folder holds no database file
    if (testApp.app.services.db.engine === 'sqlite') {
      assert.equal(modeOf(join(dataDir, 'freight.sqlite')), 0o600);
    }
    assert.equal(modeOf(join(dataDir, 'uploads')), 0o700);
    // The data folder is fresh and one picture was posted, so the first entry is that picture.
    const [stored] = readdirSync(join(dataDir, 'uploads'));
    assert.equal(modeOf(join(dataDir, 'uploads', stored!)), 0o600);

    const served = await testApp.app.inject({ url: saved.json().publicPath });
    assert.equal(served.headers['content-security-policy'], 'sandbox');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
  });

  it('removes at start the stored pictures that no record names, once they are old enough', async (t) => {
    // TestApp.for would tie closing to the end of the test, but this backend must stop midway
    // while its folder lives on, so the folder's removal is registered by hand.
    const first = await TestApp.start();
    t.after(() => rmSync(first.config.dataDir, { recursive: true, force: true }));
    const user = await first.user();
    const saved = await first.app.inject({
      method: 'POST',
      url: '/photos/add',
      ...withPicture(user.token),
    });
    const kept = (saved.json().publicPath as string).split('/').pop()!;
    // Closes only the server: TestApp.close would also delete the data folder and drop the
    // database that the second backend needs.
    await first.app.close();

    const uploads = join(first.config.dataDir, 'uploads');
    // The name has the form of a stored picture, 24 hex digits and an extension, so only the
    // missing record and its age set it apart.
    const orphan = '0123456789abcdef01234567.png';
    writeFileSync(join(uploads, orphan), jpegBytes());
    const hourAgo = new Date(Date.now() - 3_600_000);
    // Without the older times the file would count as just written, like the young one below.
    utimesSync(join(uploads, orphan), hourAgo, hourAgo);
    // just written by another process, whose record may still come
    const young = '76543210fedcba9876543210.png';
    writeFileSync(join(uploads, young), jpegBytes());
    chmodSync(join(uploads, kept), 0o644); // as an older release stored it
    // An entry whose name is not of the stored form must survive the clean-up too.
    mkdirSync(join(uploads, 'not-ours'));
    const again = await build(first.config);
    t.after(() => again.close());
    // Of the four entries only the orphan is gone; both sides are sorted because the listing order
    // is not part of the check.
    assert.deepEqual(readdirSync(uploads).sort(), [kept, young, 'not-ours'].sort());
    assert.equal(statSync(join(uploads, kept)).mode & 0o777, 0o600);
  });
});
