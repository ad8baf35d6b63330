/*
 * Exercises the operator routes on an app that TestApp builds for each test, mostly through
 * `inject`, which needs no open port. The tests go from callers being refused, through the routes
 * being absent when no token is configured, to lookup, profile edit and push with the right token.
 * The last one also listens on a port, because it watches a live socket for the event that an edit
 * causes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { profileChangedEvent } from '../../../contracts/realtime-events';
import { connect, nextEvent } from '../testing/socket-client';
import { bearer, TEST_ADMIN_TOKEN, TestApp } from '../testing/test-app';

describe('operator API', () => {
  it('refuses callers without the operator token', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    // The cases fail for different reasons: nothing sent, a wrong secret, a token that is good for
    // a user session only, and the right secret without its scheme.
    const cases: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['wrong token', bearer('operator-token-for-test')],
      ["a user's session token", bearer(user.token)],
      ['the token without Bearer', { authorization: TEST_ADMIN_TOKEN }],
    ];
    for (const [label, headers] of cases) {
      const lookup = await testApp.app.inject({
        url: `/admin/users?mobile=${user.mobile}`,
        headers,
      });
      assert.equal(lookup.statusCode, 401, label);
      // The body satisfies the push schema, so the refusal concerns the caller alone.
      const push = await testApp.app.inject({
        method: 'POST',
        url: '/admin/push',
        headers,
        payload: { userId: user.id, title: 't', data: {} },
      });
      assert.equal(push.statusCode, 401, label);
    }
  });

  it('does not exist without ADMIN_TOKEN', async (t) => {
    // An empty token makes `build` skip adminRoutes. Were the routes mounted, operatorCheck would
    // answer 401 for an empty token, so 404 shows that they are not there.
    const testApp = await TestApp.for(t, { ADMIN_TOKEN: '' });
    const lookup = await testApp.app.inject({
      url: '/admin/users?mobile=5300000000',
      headers: bearer(''),
    });
    assert.equal(lookup.statusCode, 404);
  });

  it('finds a user by mobile and changes his stored profile, which tells his room', async (t) => {
    const testApp = await TestApp.for(t);
    const url = await testApp.listen();
    const user = await testApp.user();
    const headers = bearer(TEST_ADMIN_TOKEN);

    const lookup = await testApp.app.inject({ url: `/admin/users?mobile=${user.mobile}`, headers });
    assert.equal(lookup.statusCode, 200);
    assert.equal(lookup.json()._id, user.id);
    assert.equal(
      (await testApp.app.inject({ url: '/admin/users?mobile=5999999999', headers })).statusCode,
      404,
    );

    const socket = await connect(url, { token: user.token });
    t.after(() => socket.close());
    socket.emit('joinChat', { roomId: user.id });
    // The room must be joined before the edit below, or its event could go out while this socket
    // is not yet listening in the room.
    await testApp.joined(socket, user.id);

    // The wait starts before the request, since the event may arrive ahead of the HTTP reply.
    const changed = nextEvent(socket, profileChangedEvent(user.id));
    const update = await testApp.app.inject({
      method: 'POST',
      url: `/admin/users/${user.id}`,
      headers,
      payload: { location: 'fixedLocation', isVerified: true, lat: 41.01, lng: 28.97 },
    });
    assert.equal(update.statusCode, 200);
    assert.equal(update.json().location, 'fixedLocation');
    assert.equal(update.json().isVerified, true);
    await changed;

    // The 400 rows break the schema: an unknown location setting, a latitude above 90, a push
    // without `data`. The 404 rows carry valid bodies, so they get as far as the user lookup.
    const cases: Array<[number, string, object]> = [
      [400, `/admin/users/${user.id}`, { location: 'everywhere' }],
      [400, `/admin/users/${user.id}`, { lat: 91 }],
      [404, '/admin/users/ffffffffffffffffffffffff', { bio: 'x' }],
      [400, '/admin/push', { userId: user.id, title: 't' }],
      [404, '/admin/push', { userId: 'nobody', title: 't', data: {} }],
    ];
    for (const [status, path, payload] of cases) {
      assert.equal(
        (await testApp.app.inject({ method: 'POST', url: path, headers, payload })).statusCode,
        status,
        path,
      );
    }
  });
});
