/*
 * Builds one employer's and one driver's records, lets two outsiders try to read or change them
 * through the HTTP routes, and proves that nothing moved. The records come first, then the
 * outsiders, then a snapshot of the database; after the attempts a second snapshot must equal the
 * first. Any row written between the two by someone other than an outsider's device registration
 * would fail the test, so further setup belongs before the first snapshot.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JobsClient, place } from '../testing/travel-fixture';
import { jpegBytes, multipartForm } from '../testing/multipart';
import { bearer, TestApp, type TestUser } from '../testing/test-app';

/** The tables of the backend's store, on either engine. */
async function tableNames(testApp: TestApp): Promise<string[]> {
  // Each engine keeps its catalogue elsewhere: SQLite in sqlite_master, PostgreSQL in
  // information_schema. Reading it, rather than keeping a list here, brings a newly added table
  // into the snapshot by itself.
  const { db } = testApp.app.services;
  const tables = await db.all<{ name: string }>(
    db.engine === 'sqlite'
      ? `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`
      : `SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  return tables.map(({ name }) => name).sort();
}

/**
 * Every row of every table, to prove that refused requests changed nothing. Rows are compared
 * as sets (sorted by their content), since neither engine promises an order of its own.
 */
async function snapshot(
  testApp: TestApp,
  outsiderIds: string[],
): Promise<Record<string, string[]>> {
  const { db } = testApp.app.services;
  // Keyed by table, so a failed comparison names the table that changed. An empty table still gets
  // its empty list, so a first row appearing in it shows up too.
  const rows: Record<string, string[]> = {};
  for (const table of await tableNames(testApp)) {
    // A table name cannot be a bound parameter, so it is quoted into the statement; it comes from
    // the database's own catalogue.
    const all = await db.all<Record<string, unknown>>(`SELECT * FROM "${table}"`);
    // an outsider's own device rows are his to make; everybody else's must stay as they were
    rows[table] = all
      .filter((row) => table !== 'devices' || !outsiderIds.includes(row['user_id'] as string))
      .map((row) => JSON.stringify(row))
      .sort();
  }
  return rows;
}

/** An employer's and a driver's records of every kind: loads, photos, addresses, a conversation… */
async function ownedRecords(testApp: TestApp) {
  const jobs = new JobsClient(testApp);
  const employer = await jobs.employer();
  const driver = await jobs.driver();
  const call = (user: TestUser, url: string, payload: object) =>
    jobs.call(user, 'POST', url, payload);
  // Multipart bodies need the form's own headers beside the session's, so uploads are injected
  // directly instead of going through the jobs client. The function is returned with the records,
  // so that the test can repeat the same uploads as an outsider.
  const upload = (user: TestUser, url: string, fields: Record<string, string>) => {
    const form = multipartForm(fields, { bytes: jpegBytes() });
    return testApp.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: { ...form.headers, ...bearer(user.token) },
    });
  };

  // Three jobs in three states, as the attempts need them: one taken and under way (read, arrival,
  // delivery), one finished (rating), and one nobody took (removal, price).
  const ongoing = await jobs.post(employer);
  await jobs.take(driver, ongoing);
  const finished = await jobs.post(employer);
  await jobs.take(driver, finished);
  // The status route reads the id from trevelId, while the photo upload below sends travelId; the
  // two spellings are not interchangeable.
  await call(driver, '/update-travel-status', { status: 'finished', trevelId: finished });
  const waiting = await jobs.post(employer);
  // Posting a job yields only the job's id, so the id of its first drop-off, which the delivery
  // attempt needs, is read from the detail answer.
  const dropOff = (await jobs.call(employer, 'GET', `/travel-detail/${ongoing}`)).json<{
    to: { _id: string }[];
  }>().to[0]!._id;
  // Checked here because a photo that was never stored would leave the later comparison with less
  // to protect, without any sign of it.
  assert.equal(
    (await upload(driver, '/travel/add', { travelId: ongoing, photoFrom: 'business' })).statusCode,
    201,
  );
  const photo = (await upload(employer, '/photos/add', {})).json<{ _id: string }>()._id;
  await call(
    employer,
    '/add-address',
    place('Kadıköy, İstanbul, Türkiye', { lat: 40.99, lng: 29.02 }),
  );
  const address = (await jobs.call(employer, 'GET', '/get-address')).json<{
    data: { _id: string }[];
  }>().data[0]!._id;
  // The conversation between the two owners; outsiders later try to read it, delete it and post a
  // picture into it.
  const convId = (await call(employer, '/get-conv-id', { otherId: driver.id })).json<{
    convId: string;
  }>().convId;
  assert.equal(
    (await upload(employer, '/message/add', { roomId: convId, senderId: employer.id })).statusCode,
    201,
  );
  await call(employer, '/send-request', { otherId: driver.id, type: 'mobile' });
  // The push token is read back at the very end, after the outsiders have used the same uuid.
  await call(employer, '/register-device', { token: 'employer-push', uuid: 'employer-phone' });
  return { employer, driver, ongoing, finished, waiting, dropOff, photo, address, convId, upload };
}

describe('object-level access', () => {
  it("refuses another user's travels, photos, addresses, conversations, messages, ratings and devices, and changes nothing", async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const r = await ownedRecords(testApp);
    // One outsider of each role, so that a route which checks only the role and not the ownership
    // would let one of them through.
    const outsiders = [await jobs.driver({ name: 'Kemal Sunal' }), await jobs.employer()];
    // Taken after the outsiders exist, since their own sign-up rows would otherwise count as
    // changes.
    const before = await snapshot(
      testApp,
      outsiders.map((user) => user.id),
    );

    // Each entry is a label for the failure message, the method and path in one string, and the
    // body. The ids belong to existing records, so a refusal cannot be put down to an id that
    // names nothing.
    const attempts: [string, string, object][] = [
      ['a travel read', `GET /travel-detail/${r.ongoing}`, {}],
      [
        'a travel finished',
        'POST /update-travel-status',
        { status: 'finished', trevelId: r.ongoing },
      ],
      ['a travel removed', 'POST /update-travel-status', { status: 'remove', trevelId: r.waiting }],
      ['a price raised', 'POST /update-price', { id: r.waiting, price: 99999 }],
      ['an arrival', 'POST /at-the-adress', { trevelId: r.ongoing, adressType: 'yes' }],
      [
        'a delivery',
        'POST /finish-by-one',
        { trevelId: r.ongoing, id: r.dropOff, deliveredName: 'Biri', status: 'finished' },
      ],
      [
        'a job rated',
        'POST /user-rating-s',
        { rating: 5, userId: r.driver.id, travelId: r.finished, ratecount: 1 },
      ],
      ['a gallery photo deleted', 'POST /photos/delete', { id: r.photo }],
      ['an address deleted', 'POST /delete-address', { id: r.address }],
      ['messages read', 'POST /get-messages2', { convId: r.convId, skip: 0 }],
      ['a conversation deleted', 'POST /delete-conv', { convId: r.convId }],
    ];
    for (const outsider of outsiders) {
      for (const [label, call, payload] of attempts) {
        const [method, url] = call.split(' ') as ['GET' | 'POST', string];
        const answer = await jobs.call(
          outsider,
          method,
          url!,
          method === 'POST' ? payload : undefined,
        );
        // Either answer will do: 403 admits that the record exists, 404 does not. A 400 fails the
        // test on purpose, as a body refused for its shape would prove nothing about access.
        assert.ok(
          [403, 404].includes(answer.statusCode),
          `${label}: ${answer.statusCode} ${answer.body}`,
        );
      }
      // These two routes take multipart forms, so they cannot go through the table of JSON calls
      // above.
      for (const [label, url, fields] of [
        ['a travel photo', '/travel/add', { travelId: r.ongoing, photoFrom: 'business' }],
        ['a chat picture', '/message/add', { roomId: r.convId }],
      ] as const) {
        const answer = await r.upload(outsider, url, fields);
        assert.ok(
          [403, 404].includes(answer.statusCode),
          `${label}: ${answer.statusCode} ${answer.body}`,
        );
      }
      // requests between others are not his to see
      const requests = await jobs.call(outsider, 'POST', '/check-request', {
        otherId: r.driver.id,
      });
      // This route answers with an empty list instead of a refusal, although the employer has sent
      // this driver a request.
      assert.deepEqual(requests.json().requests, []);
      // the uuid of another's device names a row of his own, never the other's
      await jobs.call(outsider, 'POST', '/register-device', {
        token: `${outsider.id}-push`,
        uuid: 'employer-phone',
      });
      // Takes away the outsider's own registration under that uuid; the employer's row with the
      // same uuid has to survive it.
      await jobs.call(outsider, 'POST', '/remove-registered-device', { uuid: 'employer-phone' });
    }
    // One comparison covers the attempts of both outsiders, so a difference tells which table
    // changed but not which attempt did it.
    assert.deepEqual(
      await snapshot(
        testApp,
        outsiders.map((user) => user.id),
      ),
      before,
    );
    // Had registering by uuid taken over the employer's row, the outsider's token would stand
    // here; had the removal matched by uuid alone, the list would be empty.
    assert.deepEqual(await testApp.app.services.devices.pushTokensOf(r.employer.id), [
      'employer-push',
    ]);
  });
});
