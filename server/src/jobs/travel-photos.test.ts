/*
 * Tests the upload of job photos through `/travel/add`: who may add one in which state of the job,
 * what is stored and how it is served back. The first test moves one job from waiting to taken and
 * tries the uploaders around that step, so its order matters. The second sends incomplete or
 * unsupported forms and checks that the job's photo list stays empty.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { jpegBytes, multipartForm } from '../testing/multipart';
import { bearer, TestApp, type TestUser } from '../testing/test-app';
import { JobsClient } from '../testing/travel-fixture';

describe('job photos', () => {
  it('appends the photos of the employer while the load waits and of the driver while he runs it', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const [employer, driver, stranger] = [
      await jobs.employer(),
      await jobs.driver(),
      await jobs.driver(),
    ];
    const id = await jobs.post(employer);
    // `photoFrom` is only what the form claims; the uploader is known by the bearer token.
    const upload = (user: TestUser, photoFrom: string) => {
      const form = multipartForm({ photoFrom, travelId: id }, { bytes: jpegBytes() });
      return testApp.app.inject({
        method: 'POST',
        url: '/travel/add',
        headers: { ...bearer(user.token), ...form.headers },
        payload: form.payload,
      });
    };
    // Counts files on disk, which shows leftovers of refused uploads that the photo list would
    // not.
    const stored = () => readdirSync(join(testApp.config.dataDir, 'uploads')).length;

    assert.equal((await upload(employer, 'personal')).statusCode, 201);
    assert.equal(
      (await upload(driver, 'business')).statusCode,
      403,
      'a driver not holding the job',
    );
    // From here on the right to add photos passes from the employer to the driver.
    await jobs.take(driver, id);
    assert.equal(
      (await upload(employer, 'personal')).statusCode,
      409,
      'the employer once a driver holds it',
    );
    assert.equal((await upload(stranger, 'business')).statusCode, 403, 'someone else');
    // the author is the uploader's role, whatever the form says
    assert.equal((await upload(driver, 'personal')).statusCode, 201);
    // Five uploads were tried and two accepted, so two files must remain.
    assert.equal(stored(), 2, 'refused pictures are not kept');

    // The driver's picture was sent as 'personal' yet is listed as 'business', after the
    // employer's older one.
    const photos = (await jobs.call(employer, 'GET', `/travel-detail/${id}`)).json().photos;
    assert.deepEqual(
      photos.map((p: { photoFrom: string }) => p.photoFrom),
      ['personal', 'business'],
    );
    const served = await testApp.app.inject({ url: photos[1].publicPath });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
  });

  it('refuses a form without a job or without a picture', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const employer = await jobs.employer();
    const id = await jobs.post(employer);
    // In turn: no job id, no picture, and a picture of a type that is not taken.
    for (const form of [
      multipartForm({ photoFrom: 'personal' }, { bytes: jpegBytes() }),
      multipartForm({ photoFrom: 'personal', travelId: id }),
      multipartForm(
        { photoFrom: 'personal', travelId: id },
        { bytes: new TextEncoder().encode('<svg/>'), type: 'image/svg+xml' },
      ),
    ]) {
      const answer = await testApp.app.inject({
        method: 'POST',
        url: '/travel/add',
        headers: { ...bearer(employer.token), ...form.headers },
        payload: form.payload,
      });
      // The test accepts either code, as the three forms fail for different reasons.
      assert.ok([400, 415].includes(answer.statusCode), String(answer.statusCode));
    }
    assert.deepEqual((await jobs.call(employer, 'GET', `/travel-detail/${id}`)).json().photos, []);
  });
});
