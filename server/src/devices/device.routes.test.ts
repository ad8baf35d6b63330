/*
 * Drives the device routes over HTTP with `app.inject` and checks the outcome by reading push
 * tokens back through the `devices` service, so a test sees what was stored and not just what was
 * answered. Each test makes its own `TestApp` and users, then runs requests in sequence, where
 * later expectations rest on the rows earlier requests left. Together they hold two rules: a
 * device row belongs to a user and uuid together, and a push token sits in one row at a time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, TestApp } from '../testing/test-app';

describe('push device registration', () => {
  it("registers and removes the caller's own devices only", async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    const ayse = await testApp.user();
    const ali = await testApp.user();
    const post = (token: string, url: string, payload: object) =>
      app.inject({ method: 'POST', url, headers: bearer(token), payload });
    const tokensOf = (id: string) => app.services.devices.pushTokensOf(id);

    assert.equal(
      (
        await post(ayse.token, '/register-device', {
          token: 'push-a',
          uuid: `device-${ayse.mobile}`,
        })
      ).statusCode,
      200,
    );
    // A second uuid makes a second row for the same user, so both tokens are kept. The list comes
    // back ordered by `updated_at`, which is why the phone's token is expected first.
    assert.equal(
      (await post(ayse.token, '/register-device', { token: 'push-a2', uuid: 'tablet-a' }))
        .statusCode,
      200,
    );
    assert.deepEqual(await tokensOf(ayse.id), ['push-a', 'push-a2']);

    // the same uuid from another account is that account's own row
    assert.equal(
      (await post(ali.token, '/register-device', { token: 'push-b', uuid: 'tablet-a' })).statusCode,
      200,
    );
    assert.deepEqual(await tokensOf(ali.id), ['push-b']);
    // The delete matches on user and uuid together, so it takes Ali's `tablet-a` row and leaves
    // Ayse's row of the same uuid.
    assert.equal(
      (await post(ali.token, '/remove-registered-device', { uuid: 'tablet-a' })).statusCode,
      200,
    );
    assert.deepEqual(await tokensOf(ali.id), []);
    assert.deepEqual(await tokensOf(ayse.id), ['push-a', 'push-a2'], "another user's device stays");

    assert.equal(
      (await post(ayse.token, '/remove-registered-device', { uuid: 'tablet-a' })).statusCode,
      200,
    );
    assert.deepEqual(await tokensOf(ayse.id), ['push-a']);
    assert.equal(
      (await post(ayse.token, '/remove-registered-device', { uuid: 'tablet-a' })).statusCode,
      200,
      'removing twice still succeeds',
    );
    // The body schema requires `token`, so this request is turned down before the handler runs and
    // no row is written for `x`.
    assert.equal((await post(ayse.token, '/register-device', { uuid: 'x' })).statusCode, 400);
  });

  it('takes the push tokens of every device when a password change ends their sessions, and takes the new registration', async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    const ayse = await testApp.user();
    const post = (token: string, url: string, payload: object) =>
      app.inject({ method: 'POST', url, headers: bearer(token), payload });
    // Two devices, so that the empty list below proves the tokens went from every row and not just
    // from one.
    await post(ayse.token, '/register-device', { token: 'push-phone', uuid: 'phone' });
    await post(ayse.token, '/register-device', { token: 'push-lost', uuid: 'lost-phone' });

    const changed = await post(ayse.token, '/changePassword', {
      oldPassword: ayse.password,
      newPassword: 'Yeni-parola-42',
    });
    assert.equal(changed.statusCode, 200, changed.body);
    // the lost phone's session is over and it cannot unregister itself: it gets nothing more
    assert.deepEqual(await app.services.devices.pushTokensOf(ayse.id), []);

    // The password change answers with a new session token; the registration uses it because the
    // earlier sessions have ended.
    const { token } = changed.json<{ token: string }>();
    // Registering fills the phone's token in again, while nothing registers `lost-phone`, so one
    // token is the whole list.
    await post(token, '/register-device', { token: 'push-phone', uuid: 'phone' });
    assert.deepEqual(await app.services.devices.pushTokensOf(ayse.id), ['push-phone']);
  });

  it('moves a push token to the user who registered it last', async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    const first = await testApp.user();
    const second = await testApp.user();
    const register = (token: string, uuid: string) =>
      app.inject({
        method: 'POST',
        url: '/register-device',
        headers: bearer(token),
        payload: { token: 'shared-push', uuid },
      });
    await register(first.token, `device-${first.mobile}`);
    // The uuids differ and the push token is the same, so only the token can clash: registering
    // clears it from the first user's row before storing it in the second's.
    await register(second.token, `device-${second.mobile}`);
    assert.deepEqual(await app.services.devices.pushTokensOf(first.id), []);
    assert.deepEqual(await app.services.devices.pushTokensOf(second.id), ['shared-push']);
  });

  it("never lets a login with another user's device uuid take his device or push token", async (t) => {
    const testApp = await TestApp.for(t);
    const { app } = testApp;
    const first = await testApp.user();
    const second = await testApp.user();
    const uuid = `device-${first.mobile}`;
    await app.inject({
      method: 'POST',
      url: '/register-device',
      headers: bearer(first.token),
      payload: { token: 'push-1', uuid },
    });
    // This login reports the first user's uuid as its own device. Devices are keyed by user and
    // uuid, so it must not touch the first user's row or the token in it.
    await app.inject({
      method: 'POST',
      url: '/login',
      payload: { email: second.mobile, password: second.password, deviceData: { uuid } },
    });
    assert.deepEqual(await app.services.devices.pushTokensOf(first.id), ['push-1']);
    const register = await app.inject({
      method: 'POST',
      url: '/register-device',
      headers: bearer(second.token),
      payload: { token: 'push-2', uuid },
    });
    assert.equal(register.statusCode, 200);
    // `push-2` was held by no other row, so registering it had nothing to clear, and both users
    // now keep a row for the same uuid.
    assert.deepEqual(await app.services.devices.pushTokensOf(first.id), ['push-1']);
    assert.deepEqual(await app.services.devices.pushTokensOf(second.id), ['push-2']);
  });
});
