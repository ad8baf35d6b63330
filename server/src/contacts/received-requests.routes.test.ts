/*
 * Follows a contact request from the driver who sends it to the employer who answers it, through
 * the HTTP routes and the realtime sockets. What an answer does is checked from the other side as
 * well: in the profile the driver is shown, in the states he can query, and in the events that
 * reach his devices. Each test builds its own app and pair of users, so requests of one test do
 * not appear in another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { PushMessage, RequestAnswer } from '../../../contracts/realtime-events';
import { PUSH_RELAY_NAMESPACE } from '../../../contracts/realtime-events';
import { connect, nextEvent } from '../testing/socket-client';
import { bearer, TestApp, type TestUser } from '../testing/test-app';

/**
 * Builds the app with two users, and get and post helpers that send the given user's bearer token,
 * so each call states who is acting.
 */
async function parties(t: Parameters<typeof TestApp.for>[0]) {
  const testApp = await TestApp.for(t);
  const employer = await testApp.user({ name: 'Ayşe Yılmaz', gender: 'female' });
  const driver = await testApp.user({
    name: 'Ali Kaya',
    accountType: 'business',
    businessCategory: 'Şoför',
    pluq: '34 AB 1',
    gender: null,
  });
  const get = (user: TestUser, url: string) =>
    testApp.app.inject({ url, headers: bearer(user.token) });
  const post = (user: TestUser, url: string, payload: object) =>
    testApp.app.inject({ method: 'POST', url, headers: bearer(user.token), payload });
  return { testApp, employer, driver, get, post };
}

describe('received contact requests', () => {
  it('are listed for their receiver with the sender, open ones first, and answered by him', async (t) => {
    const { employer, driver, get, post } = await parties(t);
    await post(driver, '/send-request', { otherId: employer.id, type: 'mobile' });
    await post(driver, '/send-request', { otherId: employer.id, type: 'email' });

    const listed = (await get(employer, '/received-requests')).json().requests;
    // Sorted before comparing because both requests are pending, and their order among equals is
    // not what this test fixes.
    assert.deepEqual(
      listed.map((r: { type: string; status: string }) => [r.type, r.status]).sort(),
      [
        ['email', 'pending'],
        ['mobile', 'pending'],
      ],
    );
    // The comparison is strict over the whole object, so a sender's e-mail or mobile number added
    // to the list would fail it. Either entry would do, as both come from the driver.
    assert.deepEqual(listed[0].sender, {
      _id: driver.id,
      name: 'Ali Kaya',
      accountType: 'business',
      gender: null,
      businessCategory: 'Şoför',
      profilePicture: null,
    });
    assert.deepEqual(
      (await get(driver, '/received-requests')).json(),
      { requests: [] },
      'the sender receives none',
    );

    const accepted = await post(employer, '/answer-request', {
      senderId: driver.id,
      type: 'mobile',
      status: 'accepted',
    });
    assert.deepEqual(accepted.json(), { type: 'mobile', status: 'accepted' });
    // Read as the driver, since what a profile reveals depends on the viewer. Accepting one type
    // opens that item alone: the e-mail request is still pending, so the e-mail stays empty.
    const profile = (await get(driver, `/profile/${employer.id}`)).json();
    assert.equal(profile.mobile, employer.mobile);
    assert.equal(profile.email, '');

    const after = (await get(employer, '/received-requests')).json().requests;
    // Not sorted this time: the order is the point. The mobile request was sent first, yet it now
    // comes after the pending one.
    assert.deepEqual(
      after.map((r: { type: string; status: string }) => [r.type, r.status]),
      [
        ['email', 'pending'],
        ['mobile', 'accepted'],
      ],
    );
    // changing one's mind later is allowed
    await post(employer, '/answer-request', {
      senderId: driver.id,
      type: 'mobile',
      status: 'rejected',
    });
    // The number is withheld again as soon as the answer is reversed, so what was accepted before
    // leaves no lasting access.
    assert.equal((await get(driver, `/profile/${employer.id}`)).json().mobile, '');
  });

  it('can be answered only by their receiver, for a request that exists', async (t) => {
    const { testApp, employer, driver, post } = await parties(t);
    const stranger = await testApp.user();
    await post(driver, '/send-request', { otherId: employer.id, type: 'mobile' });
    // The first three are well formed but match no request made by that sender to the caller,
    // hence 404. The last two carry values outside the schema's lists and fail with 400 before any
    // lookup.
    const cases: Array<[string, TestUser, object, number]> = [
      [
        'the sender himself',
        driver,
        { senderId: driver.id, type: 'mobile', status: 'accepted' },
        404,
      ],
      ['a stranger', stranger, { senderId: driver.id, type: 'mobile', status: 'accepted' }, 404],
      [
        'a type never asked',
        employer,
        { senderId: driver.id, type: 'email', status: 'accepted' },
        404,
      ],
      [
        'a status of no answer',
        employer,
        { senderId: driver.id, type: 'mobile', status: 'pending' },
        400,
      ],
      [
        'an unknown type',
        employer,
        { senderId: driver.id, type: 'password', status: 'accepted' },
        400,
      ],
    ];
    // All cases run against the same pending request, so one that wrongly succeeded would be seen
    // in the state checked at the end.
    for (const [label, user, payload, status] of cases) {
      assert.equal((await post(user, '/answer-request', payload)).statusCode, status, label);
    }
    // Without a token the list is refused rather than answered empty.
    assert.equal((await testApp.app.inject({ url: '/received-requests' })).statusCode, 401);
    const states = (await post(driver, '/check-request', { otherId: employer.id })).json().requests;
    assert.deepEqual(states, [{ type: 'mobile', status: 'pending' }]);
  });

  it('tell the requester by push and on his own room', async (t) => {
    const { testApp, employer, driver, post } = await parties(t);
    const url = await testApp.listen();
    // Two connections of the same driver: one in the push relay namespace, standing for the
    // phone's push service, and one in the default namespace, standing for the open app.
    const phone = await connect(url, { token: driver.token }, PUSH_RELAY_NAMESPACE);
    const app = await connect(url, { token: driver.token });
    t.after(() => {
      phone.close();
      app.close();
    });
    // The listener is set before register is emitted, since an answer arriving earlier would be
    // lost.
    const registration = nextEvent<{ token: string }>(phone, 'registration');
    phone.emit('register', {});
    await post(driver, '/register-device', { token: (await registration).token, uuid: 'phone' });
    app.emit('joinChat', { roomId: driver.id });
    // Waits until the server has put the socket in the room; an event sent to the room before that
    // would not reach it.
    await testApp.joined(app, driver.id);
    await post(driver, '/send-request', { otherId: employer.id, type: 'mobile' });

    // Both listeners are in place before the answer is posted, because the events may arrive ahead
    // of the HTTP response.
    const pushed = nextEvent<PushMessage>(phone, 'push');
    const live = nextEvent<RequestAnswer>(app, 'requestAnswered');
    await post(employer, '/answer-request', {
      senderId: driver.id,
      type: 'mobile',
      status: 'accepted',
    });
    // The push names the employer who answered but not the outcome; type and status travel in the
    // live event only.
    assert.deepEqual(await pushed, {
      title: 'Ayşe Yılmaz',
      data: { notType: 'requestAnswer', userId: employer.id },
    });
    assert.deepEqual(await live, { receiverId: employer.id, type: 'mobile', status: 'accepted' });
  });
});
