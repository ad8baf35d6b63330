/*
 * Exercises the proof pictures a driver attaches to a drop-off and the PDF receipt of a finished
 * job, by requests injected into a TestApp. A shared set-up posts a load with two drop-offs, has
 * it taken and reports the arrival, then hands back helpers that upload a proof, deliver one
 * drop-off, read the job and list the upload directory. Order matters: an upload answers 409
 * before the arrival and again once the drop-off is delivered, and the receipt answers 409 until
 * the job is finished.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { jpegBytes, multipartForm } from '../testing/multipart';
import { pdfText } from '../testing/pdf-text';
import { pngBytes } from '../testing/pictures';
import { bearer, TestApp, type TestUser } from '../testing/test-app';
import { JobsClient } from '../testing/travel-fixture';
import { namedPictures } from '../uploads/named-pictures';

/** A load taken by a driver who has reported his arrival at the pickup. */
async function jobUnderWay(t: Parameters<typeof TestApp.for>[0]) {
  const testApp = await TestApp.for(t);
  const jobs = new JobsClient(testApp);
  // The Turkish letters matter: the receipt test looks for both names in the PDF text, where a
  // font or encoding that lost such letters would show.
  const employer = await testApp.user({ name: 'Şükrü Öğüt' });
  const driver = await jobs.driver({ name: 'İsmail Çağlar' });
  const id = await jobs.post(employer, { to: [drop('Çankaya, Ankara'), drop('Keçiören, Ankara')] });
  await jobs.take(driver, id);
  // Uploads hinge on this arrival, since /delivery-proof answers 409 without it, so a failure is
  // caught here and not in a later step.
  assert.equal(
    (await jobs.call(driver, 'POST', '/at-the-adress', { trevelId: id })).statusCode,
    200,
  );
  const detail = async (user: TestUser = employer) =>
    (await jobs.call(user, 'GET', `/travel-detail/${id}`)).json();
  // The server's ids of the drop-offs in the order of the job's list, so entries[0] belongs to
  // to[0] in the answers.
  const entries: string[] = (await detail()).to.map((e: { _id: string }) => e._id);
  // Returns the raw answer, so refusals can be checked as well as successes. The declared type
  // stays image/png whatever bytes are passed, also for the JPEG door photo.
  const proof = (
    user: TestUser,
    fields: Record<string, string>,
    bytes: Uint8Array = pngBytes(4, 4),
  ) => {
    const form = multipartForm(fields, { bytes, type: 'image/png', name: 'proof.png' });
    return testApp.app.inject({
      method: 'POST',
      url: '/delivery-proof',
      headers: { ...bearer(user.token), ...form.headers },
      payload: form.payload,
    });
  };
  // Sent as the driver and for one drop-off at a time; the receipt tests finish the job itself
  // with a separate /update-travel-status.
  const deliver = (entry: string, deliveredName: string) =>
    jobs.call(driver, 'POST', '/finish-by-one', {
      status: 'finished',
      trevelId: id,
      id: entry,
      deliveredName,
    });
  // Reads the directory on disk, which shows whether a refused or replaced picture left a file
  // behind; the API answers alone would not.
  const stored = () => readdirSync(join(testApp.config.dataDir, 'uploads')).sort();
  return { testApp, jobs, employer, driver, id, entries, detail, proof, deliver, stored };
}

/**
 * jobUnderWay can use this constant although it is declared below it, because it is first called
 * after the module has been evaluated. The contact number is the same for every drop-off, and the
 * receipt test checks that it stays out of the PDF.
 */
const drop = (address: string) => ({
  name: '',
  type: '',
  postcode: '',
  address,
  placeId: `place-${address}`,
  addressLat: 39.9,
  addressLong: 32.8,
  contactNumber: '5559998877',
});

describe('delivery proof', () => {
  it('refuses a blank receiver name and stores the name trimmed', async (t) => {
    const { entries, detail, deliver } = await jobUnderWay(t);
    // The second and third values are empty only after trimming, so a plain length check would let
    // them through. JSON.stringify makes the whitespace readable in a failure message.
    for (const blank of ['', '   ', '\t\n']) {
      assert.equal((await deliver(entries[0]!, blank)).statusCode, 400, JSON.stringify(blank));
    }
    const before = await detail();
    assert.equal(before.to[0].deliveredTo, undefined, 'a refused name delivers nothing');
    assert.equal(before.deliveredCount, 0);
    assert.equal((await deliver(entries[0]!, '  Ayşe Yılmaz ')).statusCode, 200);
    assert.equal((await detail()).to[0].deliveredTo, 'Ayşe Yılmaz');
  });

  it("puts the driver's signature and door photo on an open drop-off, for both parties to see", async (t) => {
    const { jobs, employer, driver, id, entries, detail, proof, deliver, stored } =
      await jobUnderWay(t);
    const stranger = await jobs.driver();
    // The drop-off can be swapped so that the job's own id can be sent in its place, an existing
    // id that names no drop-off.
    const fields = (proofKind: string, entry = entries[0]!) => ({
      trevelId: id,
      id: entry,
      proof: proofKind,
    });

    const first = await proof(driver, fields('signature'));
    assert.equal(first.statusCode, 201);
    // a second signature replaces the first, whose file goes
    const second = await proof(driver, fields('signature'));
    assert.equal(second.statusCode, 201);
    const door = await proof(driver, fields('doorPhoto'), jpegBytes());
    assert.equal(door.statusCode, 201);
    // Three uploads were accepted but two files remain: the second signature and the door photo.
    assert.equal(stored().length, 2);

    // Each row departs from a valid request in one point, while the drop-off is still open, so the
    // status belongs to that point and not to a closed drop-off.
    for (const [user, form, status, why] of [
      [employer, fields('signature'), 403, 'the employer'],
      [stranger, fields('signature'), 403, 'someone else'],
      [driver, fields('stamp'), 400, 'an unknown kind'],
      [driver, { trevelId: id, proof: 'signature' }, 400, 'no drop-off'],
      [driver, fields('signature', id), 404, 'not a drop-off of the job'],
    ] as const) {
      assert.equal((await proof(user, form)).statusCode, status, why);
    }
    assert.equal(stored().length, 2, 'refused pictures are not kept');

    // Comparing with the path of the second upload also proves that the record moved on from the
    // first signature, whose file is gone.
    for (const user of [employer, driver]) {
      const entry = (await detail(user)).to[0];
      assert.equal(entry.signature, second.json().publicPath);
      assert.equal(entry.doorPhoto, door.json().publicPath);
    }
    const served = await jobs.testApp.app.inject({ url: second.json().publicPath });
    assert.equal(served.headers['content-type'], 'image/png');

    assert.equal((await deliver(entries[0]!, 'Ayşe Yılmaz')).statusCode, 200);
    // The same request was answered 201 above; the delivery is what changed.
    assert.equal((await proof(driver, fields('signature'))).statusCode, 409, 'once delivered');
    // the start-up sweep of pictures no record names keeps them
    const { services } = jobs.testApp.app;
    // The clock handed over is a day ahead (24 × 60 × 60 × 1000 = 86,400,000 ms), so the files do
    // not count as just written, and their names in the records are what must keep them.
    services.uploads.sweep(await namedPictures(services.db), Date.now() + 86_400_000);
    assert.equal(stored().length, 2);
  });

  it('refuses a proof before the arrival at the pickup', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    // The steps are done by hand because jobUnderWay would already report the arrival.
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    const id = await jobs.post(employer);
    await jobs.take(driver, id);
    const entry = (await jobs.call(driver, 'GET', `/travel-detail/${id}`)).json().to[0]._id;
    const form = multipartForm(
      { trevelId: id, id: entry, proof: 'signature' },
      { bytes: pngBytes() },
    );
    const answer = await testApp.app.inject({
      method: 'POST',
      url: '/delivery-proof',
      headers: { ...bearer(driver.token), ...form.headers },
      payload: form.payload,
    });
    // The form is complete and comes from the driver who took the load, so the missing arrival is
    // the one reason left for a refusal.
    assert.equal(answer.statusCode, 409);
  });
});

describe('delivery receipt', () => {
  it('is given to the parties of a finished job only', async (t) => {
    const { jobs, employer, driver, id, entries, deliver } = await jobUnderWay(t);
    // An employer too, so the 403 below comes from not being a party to the job and not from the
    // kind of account.
    const stranger = await jobs.employer();
    const receipt = (user: TestUser, travelId = id) =>
      jobs.call(user, 'GET', `/travel-receipt/${travelId}`);

    assert.equal((await receipt(employer)).statusCode, 409, 'not finished yet');
    for (const entry of entries)
      assert.equal((await deliver(entry, 'Ayşe Yılmaz')).statusCode, 200);
    const finished = await jobs.call(driver, 'POST', '/update-travel-status', {
      status: 'finished',
      trevelId: id,
    });
    assert.equal(finished.statusCode, 200);

    assert.equal((await receipt(stranger)).statusCode, 403);
    // An id that no job has gives 404, even to a user who may read other receipts.
    assert.equal((await receipt(employer, 'f'.repeat(24))).statusCode, 404);
    assert.equal((await jobs.testApp.app.inject({ url: `/travel-receipt/${id}` })).statusCode, 401);
    for (const user of [employer, driver]) {
      const answer = await receipt(user);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-type'], 'application/pdf');
      // The first five bytes are the signature of a PDF file, which checks the content itself
      // besides the declared type.
      assert.equal(answer.rawPayload.subarray(0, 5).toString(), '%PDF-');
    }
  });

  it('names the load, parties, addresses, receivers and signatures, and no telephone number', async (t) => {
    const { employer, driver, id, entries, proof, deliver, jobs } = await jobUnderWay(t);
    // The second drop-off gets no signature on purpose: the image count at the end must then be
    // exactly one.
    assert.equal(
      (await proof(driver, { trevelId: id, id: entries[0]!, proof: 'signature' })).statusCode,
      201,
    );
    await deliver(entries[0]!, 'Ayşe Yılmaz');
    await deliver(entries[1]!, 'Ömer Şahin');
    await jobs.call(driver, 'POST', '/update-travel-status', { status: 'finished', trevelId: id });

    const pdf = (await jobs.call(employer, 'GET', `/travel-receipt/${id}`)).rawPayload;
    const text = pdfText(pdf);
    // The cargo and the pickup address are not set by these tests; they come from the load
    // JobsClient posts by default.
    for (const shown of [
      'Rulo Sac',
      'Şükrü Öğüt',
      'İsmail Çağlar',
      'Kadıköy, İstanbul, Türkiye',
      'Çankaya, Ankara',
      'Keçiören, Ankara',
      'Ayşe Yılmaz',
      'Ömer Şahin',
    ]) {
      assert.ok(text.includes(shown), `${shown} in:\n${text}`);
    }
    for (const phone of [employer.mobile, driver.mobile, '5321112233', '5559998877']) {
      assert.ok(!text.includes(phone), `no ${phone}`);
      // The raw bytes are searched too, because a number could stand outside the page text, for
      // instance in the document's metadata.
      assert.ok(!pdf.includes(phone), `no ${phone} anywhere in the file`);
    }
    // latin1 turns each byte into one character, so a pattern can run over binary data. Without a
    // match the length is undefined and the assertion fails.
    assert.equal(pdf.toString('latin1').match(/\/Subtype \/Image/g)?.length, 1, 'one signature');
  });
});
