/*
 * Sends pictures to the app and checks what the uploads folder holds during and after them. Some
 * tests keep an upload open with heldUpload, look at the folder or send other requests meanwhile,
 * and then call finish(); complete forms go through inject. diskWithRoomFor swaps a function of
 * the shared fs module, so it has to be undone when its test ends.
 */
import assert from 'node:assert/strict';
import fs, { readdirSync, statSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { newId } from '../db/new-id';
import { conversationFixture } from '../testing/conversation-fixture';
import { heldUpload } from '../testing/held-upload';
import { multipartForm } from '../testing/multipart';
import { jpegBytes } from '../testing/pictures';
import { bearer, TestApp } from '../testing/test-app';

const MB = 1024 * 1024;

/** Waits (bounded) until the uploads folder holds a picture still arriving, and answers its size. */
async function arrivingPictureSize(dir: string): Promise<number> {
  const deadline = Date.now() + 3000;
  for (;;) {
    // The file is made before its first bytes are written, so a size of 0 counts as not yet
    // arriving and the loop polls again after 20 ms.
    const partial = readdirSync(dir).find((name) => name.endsWith('.upload'));
    const size = partial ? statSync(join(dir, partial)).size : 0;
    if (size > 0) return size;
    if (Date.now() > deadline) throw new Error('no picture arrives on disk');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** `fs.createWriteStream` whose files take `room` bytes and then fail as a full disk does. */
function diskWithRoomFor(t: TestContext, room: number): void {
  const original = fs.createWriteStream;
  t.after(() => {
    fs.createWriteStream = original;
    syncBuiltinESMExports();
  });
  fs.createWriteStream = ((...args: Parameters<typeof original>) => {
    const stream = original(...args);
    const write = stream._write.bind(stream);
    let written = 0;
    // Without _writev, chunks that queued up are written one at a time through _write, so none
    // gets past the byte count.
    stream._writev = undefined;
    stream._write = (chunk: Buffer, encoding, done) => {
      written += chunk.length;
      // With room for 100_000 and chunks of 65_536 bytes, the first is written and the second, at
      // 131_072, fails.
      if (written <= room) return write(chunk, encoding, done);
      done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
    };
    return stream;
  }) as typeof original;
  // The upload store imports createWriteStream by name, and such an import sees the replacement
  // only after this call.
  syncBuiltinESMExports();
}

describe('upload limits', () => {
  it('refuses an upload to a target not the caller’s before its picture has arrived', async (t) => {
    const { testApp, url, ayse } = await conversationFixture(t);
    const stranger = await testApp.user();
    // The stranger is no party to this conversation, though it exists, which is why 403 is
    // expected and not 404.
    const { convId } = await testApp
      .post(ayse, '/get-conv-id', { otherId: (await testApp.user()).id })
      .then((answer) => answer.json<{ convId: string }>());
    const picture = jpegBytes(2 * MB);
    const cases: [string, string, Record<string, string>, number][] = [
      ['unknown conversation', '/message/add', { roomId: newId() }, 404],
      ['conversation of others', '/message/add', { roomId: convId }, 403],
      ['unknown travel', '/travel/add', { travelId: newId(), photoFrom: 'personal' }, 404],
    ];
    for (const [label, path, fields, status] of cases) {
      const upload = heldUpload(t, url, path, stranger.token, fields, picture, 1000);
      // The answer is awaited before finish(), so a refusal that waited for the whole picture
      // would not arrive here.
      const { status: answered } = await upload.answer;
      assert.equal(answered, status, label);
      upload.finish();
    }
    // The store checks the target before it opens a file, so not even a partial one may appear.
    assert.deepEqual(readdirSync(testApp.config.uploadDir), []);
  });

  it('streams a picture to disk while it arrives, and keeps it whole once it has', async (t) => {
    const { testApp, url, ayse, convId } = await conversationFixture(t);
    const picture = jpegBytes(4 * MB);
    const upload = heldUpload(t, url, '/message/add', ayse.token, { roomId: convId }, picture, MB);
    assert.ok((await arrivingPictureSize(testApp.config.uploadDir)) > 0);
    upload.finish();
    const { status, body } = await upload.answer;
    assert.equal(status, 201, body);
    const [stored, ...others] = readdirSync(testApp.config.uploadDir);
    assert.deepEqual(others, []);
    assert.match(stored!, /^[0-9a-f]{24}\.jpg$/);
    assert.equal(statSync(join(testApp.config.uploadDir, stored!)).size, picture.length);
  });

  it('bounds the uploads one user has under way at once, not other users’', async (t) => {
    const testApp = await TestApp.for(t, { UPLOADS_PER_USER: '1' });
    const url = await testApp.listen();
    const [ayse, ali] = [await testApp.user(), await testApp.user()];
    const picture = jpegBytes(2 * MB);
    const first = heldUpload(t, url, '/photos/add', ayse.token, {}, picture, MB);
    // Once the first picture is on disk its slot is surely taken, since savePicture counts the
    // upload before it opens the file; without the wait the second request could come first.
    await arrivingPictureSize(testApp.config.uploadDir);
    const add = (token: string) =>
      testApp.app.inject({
        method: 'POST',
        url: '/photos/add',
        ...withAuth(multipartForm({}, { bytes: jpegBytes() }), token),
      });
    const second = await add(ayse.token);
    assert.equal(second.statusCode, 429);
    assert.equal(second.json().code, 'tooManyRequests');
    // The count is kept per user id, so ali gets in while ayse's slot is taken.
    assert.equal((await add(ali.token)).statusCode, 200);
    first.finish();
    assert.equal((await first.answer).status, 200);
    // The slot is given back before the first upload is answered, so no further wait is needed
    // here.
    assert.equal((await add(ayse.token)).statusCode, 200);
  });

  it('answers a full disk with 507 storageFull and keeps no part of the picture', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const add = () =>
      testApp.app.inject({
        method: 'POST',
        url: '/photos/add',
        ...withAuth(multipartForm({}, { bytes: jpegBytes(300_000) }), user.token),
      });
    diskWithRoomFor(t, 100_000);
    const refused = await add();
    assert.equal(refused.statusCode, 507);
    assert.equal(refused.json().code, 'storageFull');
    // After the failed write the store closes its stream and removes the partial file before the
    // error is answered.
    assert.deepEqual(readdirSync(testApp.config.uploadDir), []);
  });
});

function withAuth(form: ReturnType<typeof multipartForm>, token: string) {
  return { payload: form.payload, headers: { ...form.headers, ...bearer(token) } };
}
