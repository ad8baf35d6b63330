/*
 * Runs account deletion end to end against a test application, over REST and realtime sockets. The
 * helpers build what a deletion has to deal with: uploaded pictures, a job closed by its driver, a
 * deletion request with the right or a wrong password. The tests then check both sides of the
 * rule, what vanishes with the user and what the other party keeps, along with the refusals for a
 * wrong password or a job under way. Each test starts its own TestApp, so accounts and throttle
 * counts are not carried from one to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JOB_HELD_CODE } from '../../../contracts/account-deletion';
import { PUSH_RELAY_NAMESPACE, type SendAnswer } from '../../../contracts/realtime-events';
import { DRIVER_FIELDS, JobsClient, KADIKOY } from '../testing/travel-fixture';
import { jpegBytes, multipartForm } from '../testing/multipart';
import { signupBody } from '../testing/signup-body';
import { connect, nextEvent } from '../testing/socket-client';
import { bearer, TestApp, type TestUser } from '../testing/test-app';

/** Uploads a picture through a multipart route and answers its address. */
async function upload(
  testApp: TestApp,
  user: TestUser,
  url: string,
  fields: Record<string, string>,
): Promise<string> {
  const form = multipartForm(fields, { bytes: jpegBytes() });
  // The form's headers must travel with its payload: they name the boundary that separates the
  // parts.
  const answer = await testApp.app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(user.token), ...form.headers },
    payload: form.payload,
  });
  assert.ok(answer.statusCode < 300, `${url}: ${answer.statusCode} ${answer.body}`);
  const body = answer.json<{ publicPath?: string; message?: { publicPath?: string } }>();
  // The address is read from the top of the answer or, failing that, from inside its message, so
  // one helper serves the gallery, load and chat routes.
  return (body.publicPath ?? body.message?.publicPath)!;
}

/** A job the driver took from the employer and closed. */
async function finishedJob(jobs: JobsClient, employer: TestUser, driver: TestUser) {
  const id = await jobs.post(employer);
  // The take sets the job's driver; without it the load would count as never taken and be deleted
  // with the employer.
  assert.equal((await jobs.take(driver, id)).statusCode, 200);
  await jobs.call(driver, 'POST', '/at-the-adress', { trevelId: id, adressType: 'yes' });
  // Finishing a delivery needs the id of its destination, which is read from the job's detail.
  const detail = (await jobs.call(driver, 'GET', `/travel-detail/${id}`)).json<{
    to: { _id: string }[];
  }>();
  await jobs.call(driver, 'POST', '/finish-by-one', {
    status: 'finished',
    trevelId: id,
    id: detail.to[0]!._id,
    deliveredName: 'Ali Veli',
  });
  // Finishing the one destination doesn't stand for closing the job, so the driver also sets the
  // status of the whole. It is asserted here because a job left open would block the deletions
  // that follow.
  assert.equal(
    (await jobs.call(driver, 'POST', '/update-travel-status', { status: 'finished', trevelId: id }))
      .statusCode,
    200,
  );
  return id;
}

/**
 * Without a third argument the user's real password is sent, so a test passes one only to be
 * refused.
 */
const deleteAccount = (testApp: TestApp, user: TestUser, password = user.password) =>
  testApp.post(user, '/delete-account', { password });

/**
 * Table and column names can't be bound as parameters, so they go into the text and must be
 * literals from the tests; the id is bound.
 */
const countOf = async (testApp: TestApp, table: string, column: string, id: string) =>
  (
    await testApp.app.services.db.get<{ n: number }>(
      `SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`,
      [id],
    )
  )?.n;

describe('account deletion', () => {
  it("erases the user's records and pictures, keeps what the others need, and frees his number", async (t) => {
    const testApp = await TestApp.for(t);
    // The sockets need a listening port, while the injected requests would do without one.
    const url = await testApp.listen();
    const jobs = new JobsClient(testApp);
    const employer = await testApp.user({ name: 'Ayşe Yılmaz' });
    const driver = await jobs.driver();
    const other = await testApp.user({ name: 'Can Demir' });
    // Bound because post is called below as a plain function and would otherwise lose its `this`.
    const post = testApp.post.bind(testApp);

    // what is his
    await post(employer, '/social-accounts/add', {
      type: 'github',
      name: 'https://github.com/ayse',
    });
    await post(employer, '/add-address', {
      address: 'Kadıköy',
      addressLat: KADIKOY.lat,
      addressLong: KADIKOY.lng,
    });
    const galleryPhoto = await upload(testApp, employer, '/photos/add', {});
    // One request goes out and one comes in, so that both the sender and the receiver column have
    // a row to erase.
    await post(employer, '/send-request', { otherId: other.id, type: 'email' });
    await post(other, '/send-request', { otherId: employer.id, type: 'mobile' });
    await post(employer, '/user-last-location', KADIKOY);
    // No driver takes this load, so it must disappear with its photo, unlike the finished job
    // below.
    const waiting = await jobs.post(employer);
    const loadPhoto = await upload(testApp, employer, '/travel/add', {
      photoFrom: 'personal',
      travelId: waiting,
    });
    // what he shares with the driver
    const finished = await finishedJob(jobs, employer, driver);
    // A score of 4 from one rating is what the driver must still have after the deletion.
    const rated = await post(employer, '/user-rating-s', {
      travelId: finished,
      userId: driver.id,
      rating: 4,
      ratecount: 1,
    });
    assert.equal(rated.statusCode, 200, rated.body);
    const convId = (await post(driver, '/get-conv-id', { otherId: employer.id })).json<{
      convId: string;
    }>().convId;
    const employerSocket = await connect(url, { token: employer.token });
    // A second connection on the same token, in another namespace, shows that the deletion closes
    // more than the main one.
    const relaySocket = await connect(url, { token: employer.token }, PUSH_RELAY_NAMESPACE);
    const driverSocket = await connect(url, { token: driver.token });
    // Registered as a hook so that the sockets close even when an assertion fails midway.
    t.after(() => [employerSocket, relaySocket, driverSocket].forEach((s) => s.close()));
    const sent = (await employerSocket.emitWithAck('newMessagewithimg', {
      roomId: convId,
      senderId: employer.id,
      message: 'Yük hazır',
      mesType: 'text',
    })) as SendAnswer;
    // An accepted message is acknowledged with `message`, a refused one with `error`, as the last
    // send of this test is.
    assert.ok('message' in sent);
    const chatPicture = await upload(testApp, employer, '/message/add', { roomId: convId });
    // The listeners are set before the deletion, since a disconnect that came during the request
    // would otherwise be missed.
    const closed = [employerSocket, relaySocket].map((s) => nextEvent<string>(s, 'disconnect'));

    const answer = await deleteAccount(testApp, employer);
    assert.equal(answer.statusCode, 200, answer.body);

    // every session and connection of his has ended
    assert.deepEqual(await Promise.all(closed), ['io server disconnect', 'io server disconnect']);
    // The token was made before erase raised the session version, so it no longer opens anything
    // over REST, and the handshake below refuses it too.
    const profile = await testApp.app.inject({
      url: '/my-profile',
      headers: bearer(employer.token),
    });
    assert.equal(profile.statusCode, 401);
    await assert.rejects(connect(url, { token: employer.token }), /Unauthorized/);

    // his records and pictures are gone
    for (const [table, column] of [
      ['social_accounts', 'user_id'],
      ['saved_addresses', 'user_id'],
      ['user_photos', 'user_id'],
      ['devices', 'user_id'],
      ['contact_requests', 'sender_id'],
      ['contact_requests', 'receiver_id'],
      ['travels', 'id'],
    ] as const) {
      // Jobs are counted by the waiting load's own id, because the finished one rightly stays in
      // the table with the employer as its traveller.
      const id = table === 'travels' ? waiting : employer.id;
      assert.equal(await countOf(testApp, table, column, id), 0, `${table}.${column}`);
    }
    const row = await testApp.app.services.db.get<Record<string, unknown>>(
      `SELECT name, email, mobile, lat, lng, password_hash FROM users WHERE id = ?`,
      [employer.id],
    );
    // The e-mail is blanked on both sides because the row holds `deleted:` and the id there, not
    // an empty string. The key stays present in both objects, as strict equality tells an
    // undefined key from a missing one.
    assert.deepEqual(
      { ...row, email: undefined },
      { name: '', email: undefined, mobile: '', lat: null, lng: null, password_hash: '' },
    );
    // The three pictures come from the gallery, a load and a chat, each collected by a different
    // branch of picturesOf.
    for (const picture of [galleryPhoto, loadPhoto, chatPicture]) {
      assert.equal((await testApp.app.inject({ url: picture })).statusCode, 404, picture);
    }
    assert.equal(
      (await testApp.app.inject({ url: `/profile/${employer.id}`, headers: bearer(other.token) }))
        .statusCode,
      404,
    );
    const received = (
      await testApp.app.inject({ url: '/received-requests', headers: bearer(other.token) })
    ).json<{ requests: unknown[] }>();
    // The request the employer had sent is gone from the receiver's list as well, not shown with
    // an empty sender.
    assert.deepEqual(received.requests, []);

    // the driver keeps the job, the conversation and the messages, naming a deleted user
    const job = await jobs.job(driver, '/my-cap-finished-travells', finished);
    // The whole object is compared, so a personal field that outlived the deletion would fail
    // here; only the id, the account type and the deleted mark still tell of him.
    assert.deepEqual(job?.['trevellerId'], {
      _id: employer.id,
      name: '',
      accountType: 'personal',
      pluq: '',
      email: '',
      mobile: '',
      rating: 0,
      ratecount: 0,
      deleted: true,
    });
    const convs = (
      await testApp.app.inject({ url: '/get-my-convs', headers: bearer(driver.token) })
    ).json<{ convs: { _id: string; user1: object; user2: object; messages: object[] }[] }>().convs;
    const conv = convs.find((c) => c._id === convId)!;
    // The test doesn't assume which side of the conversation he is on, so it looks him up by id.
    const gone = [conv.user1, conv.user2].find((u) => (u as { _id: string })._id === employer.id);
    assert.deepEqual(gone, {
      _id: employer.id,
      name: '',
      accountType: 'personal',
      gender: null,
      businessCategory: null,
      profilePicture: null,
      deleted: true,
    });
    const history = (await post(driver, '/get-messages2', { convId, skip: 0 })).json<{
      messages: { messages: { message: string; publicPath?: string | null }[] };
    }>().messages.messages;
    assert.ok(history.some((m) => m.message === 'Yük hazır'));
    // The message sent with a picture keeps its row and loses only its address, which is why the
    // history is searched for addresses and not for a shorter length.
    assert.ok(history.every((m) => !m.publicPath));
    // the rating he gave stays in the driver's score
    const driverProfile = (
      await testApp.app.inject({ url: '/my-profile', headers: bearer(driver.token) })
    ).json<{ rating: number; ratecount: number }>();
    // erase deletes the ratings a user received, not those he gave, so 4 from one rating is
    // unchanged.
    assert.deepEqual([driverProfile.rating, driverProfile.ratecount], [4, 1]);
    // nobody writes to him any more
    const refused = (await driverSocket.emitWithAck('newMessagewithimg', {
      roomId: convId,
      senderId: driver.id,
      message: 'Merhaba?',
      mesType: 'text',
    })) as SendAnswer;
    assert.ok('error' in refused);

    // his number signs up again, and logs in to a new account
    const again = await testApp.app.inject({
      method: 'POST',
      url: '/signup',
      payload: signupBody(employer.mobile, 'a-new-secret', { name: 'Ayşe Yılmaz' }),
    });
    // This works because the old row gave up both identifiers: its mobile is empty and its e-mail
    // is replaced by a value built from the id.
    assert.equal(again.statusCode, 201, again.body);
    const login = await testApp.app.inject({
      method: 'POST',
      url: '/login',
      payload: { email: employer.mobile, password: 'a-new-secret' },
    });
    assert.equal(login.statusCode, 200);
    const oldPassword = await testApp.app.inject({
      method: 'POST',
      url: '/login',
      payload: { email: employer.mobile, password: employer.password },
    });
    // The number now belongs to the new account alone, so the former password no longer logs in.
    assert.equal(oldPassword.statusCode, 401);
  });

  // A finished job waits on the employer's list for his rating. Once the driver is deleted there
  // is nobody left to rate, so it leaves that list but stays among the finished ones.
  it("leaves the employer's unrated job off his list once its driver is deleted", async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const employer = await jobs.employer();
    const driver = await jobs.driver();
    await finishedJob(jobs, employer, driver);
    const unrated = async () =>
      (await jobs.call(employer, 'GET', '/my-unreated-travells')).json<{ t: unknown[] }>().t;
    // Checked first, since an empty list after the deletion would prove nothing if it had been
    // empty before.
    assert.equal((await unrated()).length, 1);

    assert.equal((await deleteAccount(testApp, driver)).statusCode, 200);
    assert.deepEqual(await unrated(), []);
    const job = (await jobs.call(employer, 'GET', '/my-finished-travells')).json<{
      t: { capId: { deleted?: boolean; pluq: string } }[];
    }>().t[0]!;
    // The driver is still named as the job's other party, marked deleted and with his `pluq`
    // emptied by erase.
    assert.deepEqual([job.capId.deleted, job.capId.pluq], [true, '']);
  });

  it("takes a deleted driver off the other drivers' maps at once", async (t) => {
    const testApp = await TestApp.for(t);
    const url = await testApp.listen();
    const jobs = new JobsClient(testApp);
    const [sharer, watcher] = [await jobs.driver(), await jobs.driver()];
    // Only the sharer reports a position, so he is the one marker the watcher should see.
    await jobs.call(sharer, 'POST', '/user-last-location', { lat: 41, lng: 29 });
    const map = await connect(url, { token: watcher.token });
    t.after(() => map.close());
    // The watcher must be in the room before the deletion: an event sent to a room doesn't reach
    // sockets that join later.
    await testApp.joined(map, 'map-drivers');
    const mapIds = async () =>
      (await jobs.call(watcher, 'GET', '/travels-on-map'))
        .json<{ id: string }[]>()
        .map((u) => u.id);
    assert.deepEqual(await mapIds(), [sharer.id]);

    // Listening starts before the request, because the marker may be withdrawn before its answer
    // arrives.
    const removed = nextEvent<{ id: string }>(map, 'removeMarker');
    assert.equal((await deleteAccount(testApp, sharer)).statusCode, 200);
    assert.deepEqual(await removed, { id: sharer.id });
    // The event clears a map already open; this covers one loaded afterwards.
    assert.deepEqual(await mapIds(), []);
  });

  it('refuses a wrong password as a password change does, sharing its throttle', async (t) => {
    // Three attempts are allowed, and the test spends them across both routes: a deletion, a
    // password change and a deletion again. The fourth is throttled.
    const testApp = await TestApp.for(t, { LOGIN_LIMIT: '3/15m' });
    const user = await testApp.user();
    const wrong = await deleteAccount(testApp, user, 'not-my-password');
    assert.equal(wrong.statusCode, 403);
    const change = await testApp.post(user, '/changePassword', {
      oldPassword: 'not-my-password',
      newPassword: 'a-new-secret',
    });
    assert.equal(change.statusCode, 403);
    assert.equal((await deleteAccount(testApp, user, 'still-wrong')).statusCode, 403);
    // The right password is sent this time, so the 429 shows that the throttle decides before the
    // password can.
    const throttled = await deleteAccount(testApp, user);
    assert.equal(throttled.statusCode, 429);
    assert.equal(throttled.json<{ code: string }>().code, 'tooManyRequests');
    const profile = await testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) });
    assert.equal(profile.statusCode, 200, 'the account is still there');
  });

  // A taken job binds both parties: holdsJob matches the user as its driver or as its employer,
  // which is why the loop tries each.
  it('refuses while a job is under way, for the driver and the employer, until it ends', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const employer = await jobs.employer();
    const driver = await jobs.driver();
    const id = await jobs.post(employer);
    await jobs.take(driver, id);

    for (const party of [driver, employer]) {
      const refused = await deleteAccount(testApp, party);
      assert.equal(refused.statusCode, 409);
      assert.equal(refused.json<{ code: string }>().code, JOB_HELD_CODE);
      // The operator gets the same refusal, so needing no password doesn't let him past a job
      // under way.
      const operator = await testApp.operator(`/admin/users/${party.id}/delete`, {});
      assert.equal(operator.json<{ code: string }>().code, JOB_HELD_CODE);
    }
    const profile = await testApp.app.inject({ url: '/my-profile', headers: bearer(driver.token) });
    assert.equal(profile.statusCode, 200, 'nothing was erased');

    // cancelled by the employer, the job holds nobody
    await jobs.call(employer, 'POST', '/update-travel-status', { status: 'remove', trevelId: id });
    // holdsJob looks only for 'ongoing' jobs, so the cancelled one no longer stops either party.
    assert.equal((await deleteAccount(testApp, driver)).statusCode, 200);
    assert.equal((await deleteAccount(testApp, employer)).statusCode, 200);
  });

  it('lets the operator delete an account without its password, once', async (t) => {
    const testApp = await TestApp.for(t);
    const url = await testApp.listen();
    const user = await testApp.user(DRIVER_FIELDS);
    const socket = await connect(url, { token: user.token });
    t.after(() => socket.close());
    // The promise is made before the deletion so that the disconnect can't slip by.
    const closed = nextEvent<string>(socket, 'disconnect');

    const answer = await testApp.operator(`/admin/users/${user.id}/delete`, {});
    assert.equal(answer.statusCode, 200);
    assert.equal(await closed, 'io server disconnect');
    const profile = await testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) });
    assert.equal(profile.statusCode, 401);
    // erase touches only a row not yet marked deleted; the second call changes nothing and ends as
    // NotFound.
    assert.equal((await testApp.operator(`/admin/users/${user.id}/delete`, {})).statusCode, 404);
    // The emptied mobile also takes the account out of the operator's search by number.
    const found = await testApp.app.inject({
      url: `/admin/users?mobile=${user.mobile}`,
      headers: bearer('operator-token-for-tests'),
    });
    assert.equal(found.statusCode, 404);
  });
});
