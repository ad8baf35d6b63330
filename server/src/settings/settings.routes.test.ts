/*
 * Drives the photo gallery routes with injected HTTP requests and compares the answers with what
 * lies on disk. Each test builds its own TestApp and users and binds the `gallery` helper to that
 * app. A status code alone would miss a leftover upload, so the limit tests also count the stored
 * files. The concurrency test swaps a method on the app's upload store, which works only because
 * the route calls savePicture on that same object.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { jpegBytes, multipartForm } from '../testing/multipart';
import { bearer, TestApp } from '../testing/test-app';
import { MAX_PHOTOS } from './settings.routes';

interface Photo {
  _id: string;
  publicPath: string;
}

/**
 * `add` and `remove` hand back the raw response so that a test can check refusals, while `list`
 * parses the body without looking at the status and suits only calls expected to succeed.
 */
function gallery(testApp: TestApp) {
  const { app } = testApp;
  return {
    add: (token: string) => {
      const form = multipartForm({}, { bytes: jpegBytes(), name: 'photo-1.jpg' });
      return app.inject({
        method: 'POST',
        url: '/photos/add',
        payload: form.payload,
        headers: { ...form.headers, ...bearer(token) },
      });
    },
    list: async (token: string) =>
      (await app.inject({ url: '/photos', headers: bearer(token) })).json<Photo[]>(),
    remove: (token: string, payload: object) =>
      app.inject({ method: 'POST', url: '/photos/delete', headers: bearer(token), payload }),
    storedFiles: () => readdirSync(join(testApp.config.dataDir, 'uploads')),
  };
}

describe('photo gallery', () => {
  it("adds pictures to the caller's own list, oldest first, and serves them", async (t) => {
    const testApp = await TestApp.for(t);
    const photos = gallery(testApp);
    const owner = await testApp.user();
    const other = await testApp.user();

    const first = await photos.add(owner.token);
    assert.equal(first.statusCode, 200, first.body);
    const second = await photos.add(owner.token);
    const added = [first.json<Photo>(), second.json<Photo>()];
    assert.match(added[0]!.publicPath, /^\/uploads\/[0-9a-f]{24}\.jpg$/);

    assert.deepEqual(await photos.list(owner.token), added);
    assert.deepEqual(await photos.list(other.token), []);
    const served = await testApp.app.inject({ url: added[0]!.publicPath });
    assert.equal(served.statusCode, 200);

    const profile = await testApp.app.inject({ url: '/my-profile', headers: bearer(owner.token) });
    assert.deepEqual(profile.json().photos, added, 'the profile shows the same gallery');
  });

  it(`refuses a picture beyond ${MAX_PHOTOS} with 409 and keeps no file of it`, async (t) => {
    const testApp = await TestApp.for(t);
    const photos = gallery(testApp);
    const user = await testApp.user();
    for (let i = 0; i < MAX_PHOTOS; i++)
      assert.equal((await photos.add(user.token)).statusCode, 200);

    // With MAX_PHOTOS at 6, the loop has filled places 1 to 6, so this add fails the early check
    // `6 >= 6` before savePicture runs.
    const refused = await photos.add(user.token);
    assert.equal(refused.statusCode, 409);
    assert.equal((await photos.list(user.token)).length, MAX_PHOTOS);
    assert.equal(photos.storedFiles().length, MAX_PHOTOS);

    const [oldest] = await photos.list(user.token);
    assert.equal((await photos.remove(user.token, { id: oldest!._id })).statusCode, 200);
    assert.equal(
      (await photos.add(user.token)).statusCode,
      200,
      'a freed place takes a new picture',
    );
  });

  it('lets two uploads at once not pass the limit together', async (t) => {
    const testApp = await TestApp.for(t);
    const photos = gallery(testApp);
    const user = await testApp.user();
    // Five photos leave one free place, so both uploads see `5 >= 6` as false in the early count
    // and only the count inside addWithin can separate them.
    for (let i = 0; i < MAX_PHOTOS - 1; i++) await photos.add(user.token);
    // the first upload is held once past the early count, until the second has been stored
    const uploads = testApp.app.services.uploads;
    const save = uploads.savePicture.bind(uploads);
    let passedEarlyCount!: () => void;
    const firstWaits = new Promise<void>((resolve) => (passedEarlyCount = resolve));
    let releaseFirst!: () => void;
    const firstReleased = new Promise<void>((resolve) => (releaseFirst = resolve));
    uploads.savePicture = async (request, rules) => {
      // Restored on the first call, so the second upload goes straight to the real method instead
      // of waiting too.
      uploads.savePicture = save;
      passedEarlyCount();
      await firstReleased;
      return save(request, rules);
    };
    // Not awaited: this request cannot finish before releaseFirst runs, so awaiting it here would
    // hang the test.
    const first = photos.add(user.token);
    await firstWaits;
    const second = await photos.add(user.token);
    releaseFirst();
    // The second upload took the sixth place while the first was held. The first then saves its
    // file, addWithin counts 6 and returns false, and the route discards that file, which leaves 6
    // on disk.
    assert.deepEqual([second.statusCode, (await first).statusCode], [200, 409]);
    assert.equal(photos.storedFiles().length, MAX_PHOTOS);
  });

  it("deletes only the caller's own photos, with its file", async (t) => {
    const testApp = await TestApp.for(t);
    const photos = gallery(testApp);
    const owner = await testApp.user();
    const other = await testApp.user();
    const photo = (await photos.add(owner.token)).json<Photo>();

    // The handler itself throws just 404 and 403, in that order; the two 400 cases rest on the
    // body schema. The photo has to exist first so that the 403 case reaches the owner comparison.
    const cases: Array<[string, string, object, number]> = [
      ['unknown id', owner.token, { id: 'ffffffffffffffffffffffff' }, 404],
      ["someone else's photo", other.token, { id: photo._id }, 403],
      ['no id', owner.token, {}, 400],
      ['id not a text', owner.token, { id: 5 }, 400],
    ];
    for (const [label, token, payload, status] of cases) {
      assert.equal((await photos.remove(token, payload)).statusCode, status, label);
    }
    assert.deepEqual(await photos.list(owner.token), [photo], 'a refused delete keeps the photo');

    assert.equal((await photos.remove(owner.token, { id: photo._id })).statusCode, 200);
    assert.deepEqual(await photos.list(owner.token), []);
    assert.equal((await testApp.app.inject({ url: photo.publicPath })).statusCode, 404);
  });

  it('refuses callers without a session and uploads that are not pictures', async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    const form = multipartForm({}, { bytes: jpegBytes() });
    const requests = [
      app.inject({ url: '/photos' }),
      app.inject({ method: 'POST', url: '/photos/add', ...form }),
      app.inject({ method: 'POST', url: '/photos/delete', payload: { id: 'x' } }),
    ];
    for (const answer of await Promise.all(requests)) assert.equal(answer.statusCode, 401);

    const user = await testApp.user();
    // This user has a session and no photos, so neither a 401 nor the 409 limit can account for
    // the refusal. The row is inserted only after savePicture returns, which is why a refused
    // picture leaves the list empty.
    const html = multipartForm({}, { bytes: Buffer.from('<html></html>') });
    const refused = await app.inject({
      method: 'POST',
      url: '/photos/add',
      payload: html.payload,
      headers: { ...html.headers, ...bearer(user.token) },
    });
    assert.equal(refused.statusCode, 415);
    assert.deepEqual(await gallery(testApp).list(user.token), []);
  });
});
