/*
 * Drives the app over HTTP and socket connections to check which tokens stop working after a
 * password change, a logout or a password reset, and which go on. Two checks in SessionService lie
 * behind the refusals: the token's session version must equal the user's stored one, and its
 * device session must not be listed as ended. Each test starts its own TestApp, gathers tokens by
 * login, renewal or its own signing, ends some sessions and then tries the tokens again. The last
 * test instead follows the cost of the stored password hash from login to login.
 */
import { SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PUSH_RELAY_NAMESPACE } from '../../../contracts/realtime-events';
import { connect, nextEvent } from '../testing/socket-client';
import type { Socket } from 'socket.io-client';
import { bearer, claimsOf, TestApp } from '../testing/test-app';
import { hashPassword } from './password-hasher';

const ADDRESS = 'ayse@example.com';

describe('ending sessions', () => {
  it('ends every earlier session at a password change, closes its sockets, and goes on with the new token', async (t) => {
    const testApp = await TestApp.for(t);
    const url = await testApp.listen();
    const user = await testApp.user();
    // A second login opens a device session of its own, so this token shares only the user and his
    // session version with the first.
    const otherPhone = await testApp.app.inject({
      method: 'POST',
      url: '/login',
      payload: { email: user.mobile, password: user.password },
    });
    const otherToken = otherPhone.json<{ token: string }>().token;
    const channel = await connect(url, { token: otherToken });
    const relay = await connect(url, { token: otherToken }, PUSH_RELAY_NAMESPACE);
    t.after(() => [channel, relay].forEach((socket) => socket.close()));
    // Listening starts before the password change, since a disconnect that arrived earlier than
    // its listener would be missed and the await below would hang.
    const channelClosed = nextEvent<string>(channel, 'disconnect');
    const relayClosed = nextEvent<string>(relay, 'disconnect');

    const change = await testApp.app.inject({
      method: 'POST',
      url: '/changePassword',
      headers: bearer(user.token),
      payload: { oldPassword: user.password, newPassword: 'a-new-secret' },
    });
    assert.equal(change.statusCode, 200);
    const { token } = change.json<{ token: string }>();

    // socket.io gives this reason only when the server closed the connection, so a dropped network
    // or a close by the client would not pass.
    assert.equal(await channelClosed, 'io server disconnect');
    assert.equal(await relayClosed, 'io server disconnect');
    // The token that made the change is refused too: both carry the version from before it, which
    // no longer equals the user's.
    for (const old of [user.token, otherToken]) {
      const answer = await testApp.app.inject({ url: '/my-profile', headers: bearer(old) });
      assert.equal(answer.statusCode, 401);
    }
    const fresh = await testApp.app.inject({ url: '/my-profile', headers: bearer(token) });
    assert.equal(fresh.statusCode, 200);
    // Connecting rejects for a refused token, so getting a socket at all is the check; it is
    // closed at once.
    (await connect(url, { token })).close();
  });

  it('ends the session of a logout only, with its sockets, and leaves the other devices logged in', async (t) => {
    const testApp = await TestApp.for(t);
    const url = await testApp.listen();
    const user = await testApp.user();
    const login = await testApp.app.inject({
      method: 'POST',
      url: '/login',
      payload: { email: user.mobile, password: user.password },
    });
    const otherToken = login.json<{ token: string }>().token;
    const leaving = await connect(url, { token: user.token });
    const staying = await connect(url, { token: otherToken });
    t.after(() => [leaving, staying].forEach((socket) => socket.close()));
    // Only the leaving socket is awaited; the staying one is looked at after the logout has taken
    // effect.
    const closed = nextEvent<string>(leaving, 'disconnect');

    const logout = await testApp.app.inject({
      method: 'POST',
      url: '/logout',
      headers: bearer(user.token),
    });
    assert.equal(logout.statusCode, 200);
    assert.equal(await closed, 'io server disconnect');
    // Asks for a route that needs a live session, so the status alone tells whether the token
    // still opens one.
    const profile = (token: string) =>
      testApp.app.inject({ url: '/my-profile', headers: bearer(token) });
    assert.equal((await profile(user.token)).statusCode, 401);
    assert.equal((await profile(otherToken)).statusCode, 200);
    // Checked after the other socket's disconnect has arrived, so closing by user instead of by
    // session would most likely show here.
    assert.ok(staying.connected);
    // The handshake asks about the session as well, so an ended token cannot come back through a
    // new socket.
    await assert.rejects(connect(url, { token: user.token }), /Unauthorized/);
  });

  it("ends every token of the device's session at a logout, whichever it is given, with their sockets", async (t) => {
    const testApp = await TestApp.for(t);
    const url = await testApp.listen();
    const user = await testApp.user(); // the login's token
    // A renewed token has its own `jti` but keeps the `sid` of the login, which is what lets one
    // logout reach them all.
    const renewed = (
      await testApp.app.inject({ url: '/getNewToken', headers: bearer(user.token) })
    ).json<{ token: string }>().token;
    // Editing the profile also answers with a token, made here from the renewed one, so the
    // session now has three.
    const edited = (
      await testApp.post({ ...user, token: renewed }, '/edit-profile', { name: 'Ayşe Kaya' })
    ).json<{ token: string }>().token;
    const otherDevice = (
      await testApp.app.inject({
        method: 'POST',
        url: '/login',
        payload: { email: user.mobile, password: user.password },
      })
    ).json<{ token: string }>().token;
    const sockets = await Promise.all(
      [user.token, renewed, otherDevice].map((token) => connect(url, { token })),
    );
    t.after(() => sockets.forEach((socket) => socket.close()));
    const [loginSocket, renewedSocket, staying] = sockets as [Socket, Socket, Socket];
    // These two sockets were opened with different tokens, neither of them the one that logs out,
    // so closing them must go by session id and not by token.
    const closed = [loginSocket, renewedSocket].map((s) => nextEvent<string>(s, 'disconnect'));

    const logout = await testApp.app.inject({
      method: 'POST',
      url: '/logout',
      headers: bearer(edited),
    });
    assert.equal(logout.statusCode, 200);
    assert.deepEqual(await Promise.all(closed), ['io server disconnect', 'io server disconnect']);
    for (const ended of [user.token, renewed, edited]) {
      // Renewal is the route to try here: if an ended token could still renew itself, the logout
      // could be undone.
      const answer = await testApp.app.inject({ url: '/getNewToken', headers: bearer(ended) });
      assert.equal(answer.statusCode, 401, 'no token of the session mints another');
      await assert.rejects(connect(url, { token: ended }), /Unauthorized/);
    }
    const other = await testApp.app.inject({ url: '/my-profile', headers: bearer(otherDevice) });
    assert.equal(other.statusCode, 200);
    assert.ok(staying.connected);
  });

  it('keeps tokens of older releases working, and ends one with the tokens renewed from it', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    // Without `sid`, TokenService falls back to the token's `jti` as the session id, as for an
    // older token. `iat` and `exp` are taken out to be set again through the builder below.
    const { sid, iat, exp, ...claims } = claimsOf(user.token);
    assert.equal(typeof sid, 'string');
    // Signs with the app's own secret and algorithm, so the token passes verification and only its
    // claims differ from a current one.
    const olderToken = (jti: string | undefined) => {
      const jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' });
      if (jti) jwt.setJti(jti);
      return jwt
        .setIssuedAt(iat as number)
        .setExpirationTime(exp as number)
        .sign(testApp.config.jwtSecret);
    };
    const call = (token: string, url: string, method: 'GET' | 'POST' = 'GET') =>
      testApp.app.inject({ method, url, headers: bearer(token) });
    const older = await olderToken('a-token-of-an-older-release');
    const withoutId = await olderToken(undefined);
    assert.equal((await call(older, '/my-profile')).statusCode, 200);
    // The renewed token carries the older one's `jti` as its `sid`, which joins the two in one
    // session.
    const renewed = (await call(older, '/getNewToken')).json<{ token: string }>().token;

    // Logging out with the renewed token records 'a-token-of-an-older-release' as ended; the older
    // token is then refused by its `jti` and the renewed one by its `sid`.
    assert.equal((await call(renewed, '/logout', 'POST')).statusCode, 200);
    assert.equal((await call(older, '/my-profile')).statusCode, 401);
    assert.equal((await call(renewed, '/my-profile')).statusCode, 401);
    assert.equal((await call(user.token, '/my-profile')).statusCode, 200, 'another session');
    assert.equal((await call(withoutId, '/my-profile')).statusCode, 200);
  });

  it('ends every session at a password reset', async (t) => {
    const testApp = await TestApp.for(t);
    // The account needs an address here, because a reset that names a mobile number sends its code
    // by text message instead.
    const user = await testApp.user({ email: ADDRESS });
    const post = (path: string, payload: object) =>
      testApp.app.inject({ method: 'POST', url: path, payload });
    await post('/passwordResetCode', { email: ADDRESS });
    const reset = await post('/resetPassword', {
      email: ADDRESS,
      code: testApp.lastCode(ADDRESS),
      password: 'a-new-secret',
    });
    assert.equal(reset.statusCode, 200);
    // The reset answers with no new token, so the user has to log in again, on this device too.
    const answer = await testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) });
    assert.equal(answer.statusCode, 401);
  });

  it('redoes a cheaper password hash at the next successful login, and only then', async (t) => {
    // The app now asks for logN 15, that is N = 32768, while the hash stored below is made with
    // 12, N = 4096; 12 < 15 makes it due for a rehash.
    const testApp = await TestApp.for(t, { PASSWORD_SCRYPT_LOG_N: '15' });
    const user = await testApp.user();
    const { users } = testApp.app.services;
    // Written straight to the repository, since a password set through a route would be hashed at
    // the configured cost.
    await users.setPassword(
      user.id,
      await hashPassword(user.password, 12),
      new Date().toISOString(),
    );
    const login = (password: string) =>
      testApp.app.inject({
        method: 'POST',
        url: '/login',
        payload: { email: user.mobile, password },
      });

    assert.equal((await login('wrong-one')).statusCode, 401);
    // A rehash needs the plain password, and only a successful check shows that the one sent is
    // right; storing a hash of a wrong guess would replace the user's password.
    assert.equal((await users.password(user.id))?.logN, 12, 'a failed login changes nothing');
    assert.equal((await login(user.password)).statusCode, 200);
    assert.equal((await users.password(user.id))?.logN, 15);
    // This login is checked against the hash the previous one stored, so a rehash with a mistaken
    // password or salt would lock the user out here.
    assert.equal(
      (await login(user.password)).statusCode,
      200,
      'the new hash checks the same password',
    );
  });
});
