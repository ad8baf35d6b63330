/*
 * Checks that tokens which must not open a session are refused on REST and at the socket
 * handshake, and that routes are closed unless declared public. badTokens builds one labelled list
 * from a real user's claims, and three tests run it against a single route, against the whole
 * table of non-public routes and against two socket namespaces. The single-route and socket tests
 * first show that the good token works, so a refusal can be put down to the token. The helpers
 * that delete, change or log out a user each create their own, which leaves the caller's user
 * intact.
 */
import { SignJWT, UnsecuredJWT } from 'jose';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PUSH_RELAY_NAMESPACE } from '../../../contracts/realtime-events';
import { connect } from '../testing/socket-client';
import { bearer, claimsOf, TestApp } from '../testing/test-app';

/** Tokens that must not open a session, made from a real user's claims. */
async function badTokens(
  testApp: TestApp,
  goodToken: string,
): Promise<Array<[string, string | undefined]>> {
  // The time claims are removed so that each variant can set its own; the other claims remain
  // those of a real session.
  const claims = claimsOf(goodToken);
  delete claims['iat'];
  delete claims['exp'];
  const secret = testApp.config.jwtSecret;
  // JWT times count in seconds, Date.now in milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const [header, payload] = goodToken.split('.');
  // The entries fail at different stages. The unsigned ones, the HS512 one and the one with a
  // foreign key fail on algorithm or signature; HS512 uses the right key, so the algorithm alone
  // is at issue. The swapped payload keeps a genuine header and signature, but that signature
  // covers other bytes. The unknown user and the last three are properly signed and unexpired, so
  // only a look at stored users and sessions can refuse them.
  return [
    ['no token', undefined],
    ['the word null', 'null'],
    ['garbage', 'not.a.token'],
    [
      'forged with another key',
      await new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256' })
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('x'.repeat(48))),
    ],
    [
      'expired',
      await new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuedAt(now - 7200)
        .setExpirationTime(now - 3600)
        .sign(secret),
    ],
    ['without expiry', await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(secret)],
    ['alg none', new UnsecuredJWT(claims).setExpirationTime('1h').encode()],
    [
      'alg none with the real signature',
      `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`,
    ],
    [
      'HS512 with the right key',
      await new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS512' })
        .setExpirationTime('1h')
        .sign(secret),
    ],
    [
      'payload swapped under a valid signature',
      `${header}.${Buffer.from(JSON.stringify({ ...claims, id: 'someone-else', exp: now + 3600 })).toString('base64url')}.${goodToken.split('.')[2]}`,
    ],
    [
      'unknown user',
      await new SignJWT({ ...claims, id: 'ffffffffffffffffffffffff' })
        .setProtectedHeader({ alg: 'HS256' })
        .setExpirationTime('1h')
        .sign(secret),
    ],
    ['user deleted since', await deletedUsersToken(testApp)],
    ['made before a password change', await tokenBeforePasswordChange(testApp)],
    ['ended by a logout', await tokenBeforeLogout(testApp)],
  ];
}

async function deletedUsersToken(testApp: TestApp): Promise<string> {
  const gone = await testApp.user();
  // Removes the row directly, so the token itself stays correctly signed and must fail on the
  // missing user.
  await testApp.app.services.db.run(`DELETE FROM users WHERE id = ?`, [gone.id]);
  return gone.token;
}

async function tokenBeforePasswordChange(testApp: TestApp): Promise<string> {
  const user = await testApp.user();
  const change = await testApp.app.inject({
    method: 'POST',
    url: '/changePassword',
    headers: bearer(user.token),
    payload: { oldPassword: user.password, newPassword: 'a-new-secret' },
  });
  // Had the change failed, the old token would still be valid and the tests would blame the
  // session check, so the set-up is verified here.
  assert.equal(change.statusCode, 200);
  // The token from before the change, not the fresh one in the answer, which stays valid.
  return user.token;
}

async function tokenBeforeLogout(testApp: TestApp): Promise<string> {
  const user = await testApp.user();
  const logout = await testApp.app.inject({
    method: 'POST',
    url: '/logout',
    headers: bearer(user.token),
  });
  assert.equal(logout.statusCode, 200);
  return user.token;
}

/** A request of each route of the table with a concrete path. */
function requestOf(route: { method: string; url: string }) {
  // Each path parameter becomes a fixed 24-digit hex value, so a path like /x/:id turns into
  // /x/0123456789abcdef01234567. Neither the id nor the empty body has to be acceptable, because
  // the access check runs in the onRequest hook, before the body is parsed and validated.
  return {
    method: route.method as 'GET' | 'POST',
    url: route.url.replace(/:[^/]+/g, '0123456789abcdef01234567'),
    payload: route.method === 'GET' ? undefined : {},
  };
}

describe('session tokens', () => {
  it('refuses every bad token on REST with 401', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    assert.equal(
      (await testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) })).statusCode,
      200,
    );
    for (const [label, token] of await badTokens(testApp, user.token)) {
      const answer = await testApp.app.inject({
        url: '/my-profile',
        headers: token === undefined ? {} : bearer(token),
      });
      assert.equal(answer.statusCode, 401, label);
      assert.equal(answer.json().message, 'Unauthorized', label);
    }
  });

  it('refuses a token once it has expired, though it was accepted before', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const profile = () => testApp.app.inject({ url: '/my-profile', headers: bearer(user.token) });
    // The exp claim is in seconds, the mocked clock in milliseconds.
    const expiry = Number(claimsOf(user.token)['exp']) * 1000;
    assert.equal((await profile()).statusCode, 200);
    // Only Date is mocked, so real timers keep running for the app. The token still counts one
    // second before its expiry and is refused at that very instant: exp is the first moment at
    // which it is no longer valid.
    t.mock.timers.enable({ apis: ['Date'], now: expiry - 1000 });
    assert.equal((await profile()).statusCode, 200);
    t.mock.timers.setTime(expiry);
    assert.equal((await profile()).statusCode, 401);
  });

  it('refuses every bad token on every route behind the session check', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const routes = testApp.app.routeTable.filter((route) => route.access !== 'public');
    // Guards against an empty or half-filled table, with which the loops below would pass without
    // having tested much.
    assert.ok(routes.length > 40, `only ${routes.length} routes in the table`);
    const tokens = await badTokens(testApp, user.token);
    let tried = 0;
    for (const route of routes) {
      // a user's own valid token does not open the operator API either
      const kinds: typeof tokens =
        route.access === 'operator' ? [...tokens, ['a user token', user.token]] : tokens;
      for (const [label, token] of kinds) {
        const answer = await testApp.app.inject({
          ...requestOf(route),
          headers: token === undefined ? {} : bearer(token),
        });
        assert.equal(answer.statusCode, 401, `${route.method} ${route.url}: ${label}`);
        tried++;
      }
    }
    t.diagnostic(
      `${routes.length} routes × ${tokens.length} token kinds = ${tried} requests, all 401`,
    );
  });

  it('refuses every bad token at the socket handshake, on the app channel and the push relay', async (t) => {
    const testApp = await TestApp.for(t);
    const url = await testApp.listen();
    const user = await testApp.user();
    for (const namespace of ['', PUSH_RELAY_NAMESPACE]) {
      // A good token must get in first; otherwise the rejections below could just as well come
      // from a namespace that accepts nobody.
      const good = await connect(url, { token: user.token }, namespace);
      good.close();
      for (const [label, token] of await badTokens(testApp, user.token)) {
        // The pattern matters: a timeout or a refused connection would reject too, but would not
        // prove that the token was turned down.
        await assert.rejects(
          connect(url, token === undefined ? {} : { token }, namespace),
          /Unauthorized/,
          `${namespace || '/'}: ${label}`,
        );
      }
    }
  });

  it('leaves the public routes open and closes the rest', async (t) => {
    const { app } = await TestApp.for(t);
    for (const url of ['/login', '/signup', '/passwordResetCode', '/resetPassword']) {
      // An empty body makes the status telling: 400 means the request got past the session check
      // and failed validation, while a closed route would have said 401.
      assert.equal((await app.inject({ method: 'POST', url, payload: {} })).statusCode, 400, url);
    }
    for (const [method, url] of [
      ['GET', '/my-profile'],
      ['GET', '/getNewToken'],
      ['POST', '/edit-profile'],
      ['POST', '/changePassword'],
      ['POST', '/changeEmailCode'],
      ['POST', '/edit-email'],
      ['POST', '/register-device'],
      ['POST', '/remove-registered-device'],
      ['POST', '/setLanguage'],
    ] as const) {
      // The same empty body gives 401 here, as the session check comes before validation.
      assert.equal(
        (await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode,
        401,
        url,
      );
    }
    // An unknown path must not be reported as unauthorized; the hook lets it pass for that reason.
    assert.equal((await app.inject({ url: '/no-such-route' })).statusCode, 404);
  });
});
