/*
 * Runs the two-step change of address over HTTP: /changeEmailCode sends a code, testApp.lastCode
 * reads back the one sent to a given address, and /edit-email trades it for a new token. The tests
 * cover upper and lower case, an address in use, codes that do not fit and calls without a
 * session.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, claimsOf, TestApp } from '../testing/test-app';

describe('e-mail change', () => {
  it('stores the new address after the mailed code and keeps the mobile number as a login', async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    const user = await testApp.user();
    const headers = bearer(user.token);

    const ask = await app.inject({
      method: 'POST',
      url: '/changeEmailCode',
      headers,
      payload: { newEmail: 'Mehmet@Example.com' },
    });
    assert.equal(ask.statusCode, 200);
    const code = testApp.lastCode('mehmet@example.com');

    const change = await app.inject({
      method: 'POST',
      url: '/edit-email',
      headers,
      payload: { newEmail: 'mehmet@example.com', code },
    });
    assert.equal(change.statusCode, 200);
    const claims = claimsOf(change.json().token);
    assert.equal(claims['email'], 'mehmet@example.com');
    // A sign-up starts with false; entering the mailed code is what turns it to true.
    assert.equal(claims['isVerified'], true);

    // The new address in two spellings and the mobile number must all lead to the same account.
    for (const email of ['mehmet@example.com', 'MEHMET@example.com', user.mobile]) {
      const login = await app.inject({
        method: 'POST',
        url: '/login',
        payload: { email, password: user.password },
      });
      assert.equal(login.statusCode, 200, `login with ${email}`);
    }
  });

  it("refuses another user's address with 409 and a wrong code with 403", async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    await testApp.user({ email: 'taken@example.com' });
    const user = await testApp.user();
    const headers = bearer(user.token);
    const ask = (newEmail: string) =>
      app.inject({ method: 'POST', url: '/changeEmailCode', headers, payload: { newEmail } });
    const change = (newEmail: string, code: string) =>
      app.inject({ method: 'POST', url: '/edit-email', headers, payload: { newEmail, code } });

    // The address is stored in lower case, so the clash must be found whatever the spelling.
    assert.equal((await ask('TAKEN@example.com')).statusCode, 409);
    assert.equal((await ask('no-at-sign')).statusCode, 400);

    assert.equal((await ask('mine@example.com')).statusCode, 200);
    const code = testApp.lastCode('mine@example.com');
    // The order matters: the two refused attempts must not use up the code, because the last line
    // still succeeds with it.
    assert.equal(
      (await change('other@example.com', code)).statusCode,
      403,
      'the code belongs to the address it was sent to',
    );
    // The guess has to differ from the real code: it is 000000, or 000001 should the real code
    // happen to be 000000.
    assert.equal(
      (await change('mine@example.com', code === '000000' ? '000001' : '000000')).statusCode,
      403,
    );
    assert.equal((await change('mine@example.com', code)).statusCode, 200);
  });

  it('is closed to callers without a session', async (t) => {
    const { app } = await TestApp.for(t);
    const ask = await app.inject({
      method: 'POST',
      url: '/changeEmailCode',
      payload: { newEmail: 'a@b' },
    });
    assert.equal(ask.statusCode, 401);
  });
});
