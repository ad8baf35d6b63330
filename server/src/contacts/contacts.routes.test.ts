/*
 * Drives the contact routes over HTTP against a test app started for each test, so that route
 * schemas, service and storage are checked together. Each test begins with `contacts(t)`, which
 * creates two personal users and the helpers to read, post and answer as them. Most tests change
 * something through one route and read it back through another: a request is sent by the viewer,
 * answered through the operator's route, and its effect looked for in the profile. The push test
 * is the exception that needs a real port, because its receiver is a connected socket.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { PushMessage } from '../../../contracts/realtime-events';
import { PUSH_RELAY_NAMESPACE } from '../../../contracts/realtime-events';
import { connect, nextEvent } from '../testing/socket-client';
import { bearer, TestApp, type TestUser } from '../testing/test-app';

/**
 * The business account type is what opens a profile: `publicProfileOf` then shows e-mail and
 * mobile without a request, and adds the plate `pluq`, which it leaves out for personal accounts.
 */
const driverFields = {
  accountType: 'business',
  businessCategory: 'Şoför',
  pluq: '34 ABC 12',
  gender: null,
};

/**
 * Builds the setting each test starts from. The test context goes to `TestApp.for`, and both users
 * are created anew, so no request or rating carries over from another test.
 */
async function contacts(t: Parameters<typeof TestApp.for>[0]) {
  const testApp = await TestApp.for(t);
  const employer = await testApp.user({ name: 'Ayşe Yılmaz', gender: 'female' });
  const viewer = await testApp.user({ name: 'Ali Kaya' });
  const get = (user: TestUser, path: string) =>
    testApp.app.inject({ url: path, headers: bearer(user.token) });
  // Bound because the method is handed out on its own and would otherwise lose its `this`.
  const post = testApp.post.bind(testApp);
  // Answers as the operator instead of the receiver. The status code is left to the caller, since
  // a pair without a request is expected to give 404.
  const answer = (sender: TestUser, receiver: TestUser, type: string, status: string) =>
    testApp.operator('/admin/requests', {
      senderId: sender.id,
      receiverId: receiver.id,
      type,
      status,
    });
  return { testApp, employer, viewer, get, post, answer };
}

describe('public profile', () => {
  it("withholds a personal account's e-mail and mobile from others until each request is accepted", async (t) => {
    const { employer, viewer, get, post, answer } = await contacts(t);
    // Fetches the profile anew on each call, because what is revealed is worked out per request
    // from the stored status.
    const seen = async () => (await get(viewer, `/profile/${employer.id}`)).json();

    const first = await seen();
    assert.equal(first._id, employer.id);
    assert.equal(first.name, 'Ayşe Yılmaz');
    assert.equal(first.gender, 'female');
    assert.equal(first.email, '');
    assert.equal(first.mobile, '');
    // For a personal account the key is absent altogether, not null or empty as with the withheld
    // items.
    assert.equal(first.pluq, undefined);
    assert.deepEqual(
      [first.rating, first.ratecount, first.socialAccounts, first.photos],
      [0, 0, [], []],
    );

    // Only `accepted` reveals an item, so the same profile is read twice: once while the request
    // is pending, and once after the answer.
    await post(viewer, '/send-request', { otherId: employer.id, type: 'mobile' });
    assert.equal((await seen()).mobile, '', 'a pending request reveals nothing');
    await answer(viewer, employer, 'mobile', 'accepted');
    const after = await seen();
    assert.equal(after.mobile, employer.mobile);
    assert.equal(after.email, '', 'each item needs its own request');

    // The owner sees both items without any request, because `profileFor` skips the status lookup
    // when caller and user are the same. His e-mail is compared with `mobile` since the test user
    // carries the same value in both.
    const own = (await get(employer, `/profile/${employer.id}`)).json();
    assert.equal(own.email, employer.mobile);
    assert.equal(own.mobile, employer.mobile);
  });

  it("shows a driver's contact data and plate to everyone, and answers 404 for nobody", async (t) => {
    const { testApp, viewer, get } = await contacts(t);
    const driver = await testApp.user(driverFields);
    // The viewer has sent no request here; the business account alone makes the mobile number
    // visible.
    const profile = (await get(viewer, `/profile/${driver.id}`)).json();
    assert.equal(profile.mobile, driver.mobile);
    assert.equal(profile.pluq, '34 ABC 12');
    assert.equal(profile.businessCategory, 'Şoför');
    assert.equal((await get(viewer, '/profile/nobody')).statusCode, 404);
    // Sent without the bearer header: even an open profile needs a signed-in caller.
    assert.equal((await testApp.app.inject({ url: `/profile/${driver.id}` })).statusCode, 401);
  });
});

describe('contact-information requests', () => {
  it('are sent as pending, listed for their sender only, answered and asked again after a rejection', async (t) => {
    const { testApp, employer, viewer, post, answer } = await contacts(t);
    const stranger = await testApp.user();
    // Asks for the requests from the given sender to the employer, so the same question put by two
    // users shows whose requests are listed.
    const states = async (sender: TestUser) =>
      (await post(sender, '/check-request', { otherId: employer.id })).json().requests;

    assert.deepEqual(await states(viewer), []);
    const sent = await post(viewer, '/send-request', { otherId: employer.id, type: 'mobile' });
    assert.deepEqual(sent.json(), { type: 'mobile', status: 'pending' });
    await post(viewer, '/send-request', { otherId: employer.id, type: 'email' });
    // The comparison depends on order: the requests are expected in the order in which they were
    // first sent.
    assert.deepEqual(await states(viewer), [
      { type: 'mobile', status: 'pending' },
      { type: 'email', status: 'pending' },
    ]);
    assert.deepEqual(await states(stranger), []);

    assert.equal((await answer(viewer, employer, 'mobile', 'accepted')).statusCode, 200);
    assert.equal((await answer(viewer, employer, 'email', 'rejected')).statusCode, 200);
    // Both items are asked for again to show that the earlier answer matters: the accepted mobile
    // stays accepted, while the rejected e-mail goes back to pending.
    await post(viewer, '/send-request', { otherId: employer.id, type: 'mobile' });
    await post(viewer, '/send-request', { otherId: employer.id, type: 'email' });
    assert.deepEqual(await states(viewer), [
      { type: 'mobile', status: 'accepted' },
      { type: 'email', status: 'pending' },
    ]);
    // An answer cannot create a request. `setStatus` finds nothing for this sender, and
    // `answerRequest` turns that into a 404.
    assert.equal(
      (await answer(stranger, employer, 'mobile', 'accepted')).statusCode,
      404,
      'never asked',
    );
  });

  it('refuse oneself, unknown users and types, and answers from anyone but the operator', async (t) => {
    const { employer, viewer, post } = await contacts(t);
    // The cases are stopped at different depths. A wrong or absent type fails the body schema,
    // whereas oneself and an unknown user have a valid body and are refused by `otherUser` in the
    // service, with 400 and 404.
    const cases: Array<[string, object, number]> = [
      ['oneself', { otherId: viewer.id, type: 'mobile' }, 400],
      ['unknown user', { otherId: 'nobody', type: 'mobile' }, 404],
      ['unknown type', { otherId: employer.id, type: 'password' }, 400],
      ['no type', { otherId: employer.id }, 400],
    ];
    for (const [label, payload, status] of cases) {
      assert.equal((await post(viewer, '/send-request', payload)).statusCode, status, label);
    }
    // The employer is the true receiver of such a request, yet his user token does not open the
    // operator's route.
    const selfAnswer = await post(employer, '/admin/requests', {
      senderId: viewer.id,
      receiverId: employer.id,
      type: 'mobile',
      status: 'accepted',
    });
    assert.equal(selfAnswer.statusCode, 401);
  });

  it('push "request" to the receiver', async (t) => {
    const { testApp, employer, viewer, post } = await contacts(t);
    // The socket client needs an address to connect to; injected requests alone would do without
    // one.
    const url = await testApp.listen();
    const phone = await connect(url, { token: employer.token }, PUSH_RELAY_NAMESPACE);
    t.after(() => phone.close());
    // The wait is set up before `register` is sent, so that a quick answer cannot slip by unheard.
    // The push below is awaited in the same way.
    const registration = nextEvent<{ token: string }>(phone, 'registration');
    phone.emit('register', {});
    // Ties the relay's token to the employer's account, which is how a push addressed to his user
    // id finds this phone.
    await post(employer, '/register-device', { token: (await registration).token, uuid: 'phone' });
    const pushed = nextEvent<PushMessage>(phone, 'push');
    await post(viewer, '/send-request', { otherId: employer.id, type: 'whatsapp' });
    // The message names the sender, not the item: the type `whatsapp` appears nowhere in it.
    assert.deepEqual(await pushed, {
      title: 'Ali Kaya',
      data: { notType: 'request', userId: viewer.id },
    });
  });
});

describe('ratings', () => {
  it('store one more rating of 1 to 5 stars as the new sum and count', async (t) => {
    const { testApp, viewer, get, post } = await contacts(t);
    const driver = await testApp.user(driverFields);
    // Takes the new totals, not the stars: `rating` is the sum and `ratecount` the count as they
    // should be after this rating.
    const rate = (rating: number, ratecount: number, by = viewer) =>
      post(by, '/user-rating', { rating, userId: driver.id, ratecount });

    assert.equal((await rate(4, 1)).statusCode, 200);
    const other = await testApp.user();
    // The stored totals are 4 in 1 rating, so 9 in 2 means that this rater gave 9 - 4 = 5 stars.
    assert.equal((await rate(9, 2, other)).statusCode, 200);
    const profile = (await get(viewer, `/profile/${driver.id}`)).json();
    assert.deepEqual([profile.rating, profile.ratecount], [9, 2]);
    // Sorted on both sides, so the order in which the raters are listed does not matter.
    assert.deepEqual([...profile.votedBy].sort(), [viewer.id, other.id].sort());

    // All start from 9 in 2 ratings. The first repeats count 2 where 3 is due; the others have the
    // right count but mean 15 - 9 = 6 and 9 - 9 = 0 stars, outside 1 to 5.
    const refused: Array<[string, number, number]> = [
      ['a stale count', 10, 2],
      ['six stars', 15, 3],
      ['no star', 9, 3],
    ];
    for (const [label, rating, ratecount] of refused) {
      assert.equal((await rate(rating, ratecount)).statusCode, 409, label);
    }
    assert.equal(
      (await post(driver, '/user-rating', { rating: 1, userId: driver.id, ratecount: 3 }))
        .statusCode,
      400,
      'oneself',
    );
    assert.equal(
      (await post(viewer, '/user-rating', { rating: 'x', userId: driver.id, ratecount: 3 }))
        .statusCode,
      400,
    );
    // Read once more after all the refusals, since a status code alone would not prove that
    // nothing was stored.
    const unchanged = (await get(viewer, `/profile/${driver.id}`)).json();
    assert.deepEqual([unchanged.rating, unchanged.ratecount], [9, 2]);
  });
});

describe('showroom', () => {
  it('answers an empty product list for a user, and 404 for nobody', async (t) => {
    const { employer, viewer, get } = await contacts(t);
    assert.deepEqual((await get(viewer, `/showroom-products/${employer.id}`)).json(), {
      products: [],
    });
    // The user is looked up before the empty list is given, so an unknown id is told apart from a
    // user without products.
    assert.equal((await get(viewer, '/showroom-products/nobody')).statusCode, 404);
  });
});
