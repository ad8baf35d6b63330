/*
 * Posts forms to a route made for the tests that hands the request to savePicture, then fetches
 * the result from the uploads path to check what was stored and with which headers it is served.
 * Refused forms are checked by their status and by the folder staying empty.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { test } from 'node:test';
import { Type } from '@sinclair/typebox';
import { TestApp } from '../testing/test-app';
import { jpegBytes, multipartForm } from '../testing/multipart';
import { pngBytes } from '../testing/pictures';

const HTML = Buffer.from('<html><script>alert(1)</script></html>');

/**
 * The route is public and passes a fixed user id and no authorize rule, so the tests reach the
 * store without a login or a target record.
 */
async function appWithUploadRoute(
  t: Parameters<typeof TestApp.for>[0],
  env: Record<string, string> = {},
) {
  const testApp = await TestApp.for(t, env);
  testApp.app.post(
    '/test-upload',
    {
      config: { access: 'public' },
      schema: {
        response: {
          200: Type.Object({
            publicPath: Type.String(),
            fields: Type.Record(Type.String(), Type.String()),
          }),
        },
      },
    },
    (request) => testApp.app.services.uploads.savePicture(request, { userId: 'tester' }),
  );
  return testApp;
}

test('a picture is stored under a server-made name and served back with nosniff', async (t) => {
  const { app } = await appWithUploadRoute(t);
  const form = multipartForm(
    { travelId: 't1', photoFrom: 'business' },
    { bytes: jpegBytes(), name: '../../evil.html' },
  );
  const saved = await app.inject({ method: 'POST', url: '/test-upload', ...form });
  assert.equal(saved.statusCode, 200, saved.body);
  const { publicPath, fields } = saved.json<{
    publicPath: string;
    fields: Record<string, string>;
  }>();
  // The 24 hex digits come from the server and the extension from the content, so nothing of the
  // sent name ../../evil.html is left.
  assert.match(publicPath, /^\/uploads\/[0-9a-f]{24}\.jpg$/);
  assert.deepEqual(fields, { travelId: 't1', photoFrom: 'business' });

  const served = await app.inject({ method: 'GET', url: publicPath });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/jpeg');
  assert.equal(served.headers['x-content-type-options'], 'nosniff');
  // Wrapped because strict deepEqual also compares prototypes, and a Buffer does not equal a plain
  // Uint8Array.
  assert.deepEqual(new Uint8Array(served.rawPayload), jpegBytes());
});

test('uploads that are not pictures, too large or missing are refused', async (t) => {
  const { app, config } = await appWithUploadRoute(t, { UPLOAD_MAX_BYTES: '1000' });
  // The too large form gets 413 and not 415 because the store reports the cut at the limit before
  // the image reader learns that the bytes have ended.
  const cases: [string, ReturnType<typeof multipartForm>, number][] = [
    [
      'html named .jpg',
      multipartForm({}, { bytes: Buffer.from('<script>alert(1)</script>') }),
      415,
    ],
    ['too large', multipartForm({}, { bytes: jpegBytes(5000) }), 413],
    [
      'png signature, then html',
      multipartForm({}, { bytes: Buffer.concat([pngBytes().subarray(0, 8), HTML]) }),
      415,
    ],
    ['jpeg start only', multipartForm({}, { bytes: jpegBytes().subarray(0, 40) }), 415],
    ['no file part', multipartForm({ travelId: 't1' }), 400],
  ];
  for (const [name, form, status] of cases) {
    const answer = await app.inject({ method: 'POST', url: '/test-upload', ...form });
    assert.equal(answer.statusCode, status, name);
  }
  // A JSON body fails the isMultipart check, before any form is parsed.
  const json = await app.inject({ method: 'POST', url: '/test-upload', payload: { a: 1 } });
  assert.equal(json.statusCode, 400);
  // refused at the first bytes, while the file was still being opened: nothing stays behind
  assert.deepEqual(readdirSync(config.uploadDir), []);
});

test('of a picture with something after its end, only the picture is stored', async (t) => {
  const { app } = await appWithUploadRoute(t);
  const png = pngBytes();
  const form = multipartForm({}, { bytes: Buffer.concat([png, HTML]), type: 'image/png' });
  const saved = await app.inject({ method: 'POST', url: '/test-upload', ...form });
  assert.equal(saved.statusCode, 200, saved.body);
  const served = await app.inject({ method: 'GET', url: saved.json().publicPath });
  assert.equal(served.headers['content-type'], 'image/png');
  assert.equal(served.headers['content-security-policy'], 'sandbox');
  // The store truncates the file to the length readImage gave, so the HTML after IEND is gone.
  assert.deepEqual(served.rawPayload, png);
});

test('only stored names are served', async (t) => {
  const { app } = await appWithUploadRoute(t);
  // Three ways to miss: an encoded slash leading out of the folder, a plain name that does not fit
  // the stored pattern, and a name that fits it but has no file.
  for (const url of [
    '/uploads/..%2Fjwt-secret',
    '/uploads/jwt-secret',
    '/uploads/0123456789abcdef01234567.jpg',
  ]) {
    assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
  }
});
