/*
 * Runs the dev push relay inside a whole test app: Socket.IO clients play the app's pages, and
 * HTTP calls register devices and send pushes. A page connects and registers to get a token, the
 * token is then registered as a device over HTTP, and from then on a push to the user reaches the
 * page's socket. Where no push may arrive, the test starts listening before sending and waits out
 * a fixed window.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import { PUSH_RELAY_NAMESPACE, type PushMessage } from '../../../contracts/realtime-events';
import { arrives, connect, nextEvent } from '../testing/socket-client';
import { bearer, TEST_ADMIN_TOKEN, TestApp, type TestUser } from '../testing/test-app';

/**
 * Starts a separate app for the test and returns helpers bound to it. The array of sockets is read
 * only when the test ends, so pages opened later are closed too.
 */
async function relay(t: Parameters<typeof TestApp.for>[0]) {
  const testApp = await TestApp.for(t);
  const url = await testApp.listen();
  const sockets: Socket[] = [];
  t.after(() => sockets.forEach((socket) => socket.close()));
  const pageUser = await testApp.user();
  /** A page of the app: connects to the relay and registers, perhaps with its previous token. */
  const page = async (previous?: string, user: TestUser = pageUser) => {
    const socket = await connect(url, { token: user.token }, PUSH_RELAY_NAMESPACE);
    sockets.push(socket);
    // The listener is attached before the request goes out, so the answer cannot be missed.
    const registration = nextEvent<{ token: string }>(socket, 'registration');
    socket.emit('register', previous === undefined ? {} : { token: previous });
    return { socket, token: (await registration).token };
  };
  // The message's fields are spread after `userId`, so a message with a `userId` of its own would
  // change the receiver.
  const sendPush = (userId: string, message: object) =>
    testApp.app.inject({
      method: 'POST',
      url: '/admin/push',
      headers: bearer(TEST_ADMIN_TOKEN),
      payload: { userId, ...message },
    });
  const registerDevice = (user: TestUser, token: string, uuid: string) =>
    testApp.app.inject({
      method: 'POST',
      url: '/register-device',
      headers: bearer(user.token),
      payload: { token, uuid },
    });
  return { testApp, url, page, sendPush, registerDevice };
}

describe('dev push relay', () => {
  it("delivers a push to every registered device of the user, and to no one else's", async (t) => {
    const { testApp, page, sendPush, registerDevice } = await relay(t);
    const user = await testApp.user();
    const other = await testApp.user();
    const phone = await page(undefined, user);
    const tablet = await page(undefined, user);
    const stranger = await page(undefined, other);
    // 12 random bytes make 16 base64url characters, and the 12 bytes kept of the keyed hash make
    // the other 16.
    assert.match(phone.token, /^[A-Za-z0-9_-]{32}$/);
    assert.notEqual(phone.token, tablet.token);
    for (const [who, device, uuid] of [
      [user, phone, 'phone'],
      [user, tablet, 'tablet'],
      [other, stranger, 'other'],
    ] as const) {
      assert.equal((await registerDevice(who, device.token, uuid)).statusCode, 200);
    }

    const message = { title: 'Ali', data: { notType: 'message', convId: 'c0ffee' } };
    const onPhone = nextEvent<PushMessage>(phone.socket, 'push');
    const onTablet = nextEvent<PushMessage>(tablet.socket, 'push');
    const overheard = arrives(stranger.socket, 'push', 300);
    const sent = await sendPush(user.id, message);
    assert.equal(sent.statusCode, 200);
    // Counts the tokens whose room held a socket: phone and tablet. The stranger's token belongs
    // to another user, so it is not even tried.
    assert.equal(sent.json().delivered, 2);
    assert.deepEqual(await onPhone, message);
    assert.deepEqual(await onTablet, message);
    assert.equal(await overheard, false);
  });

  it("keeps a device's token its user's while the device is offline", async (t) => {
    const { testApp, page, sendPush, registerDevice } = await relay(t);
    const [owner, intruder] = [await testApp.user(), await testApp.user()];
    const phone = await page(undefined, owner);
    assert.equal((await registerDevice(owner, phone.token, 'phone')).statusCode, 200);
    phone.socket.close();
    // Gives the server time to notice the close, so that the token's room is empty before the next
    // steps.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // The seal is computed again with the intruder's id and does not match, so the relay issues a
    // new token without looking at who holds the old one.
    const presented = await page(phone.token, intruder);
    assert.notEqual(presented.token, phone.token, 'presented by another user: a fresh token');
    const registered = await registerDevice(intruder, phone.token, 'intruder');
    assert.equal(registered.statusCode, 403, 'registered by another user');
    assert.deepEqual(await testApp.app.services.devices.pushTokensOf(owner.id), [phone.token]);
    const overheard = arrives(presented.socket, 'push', 300);
    // The token is still registered, but its room is empty, so `deliver` resolves with false and
    // nothing is counted.
    assert.equal((await sendPush(owner.id, { title: 'x', data: {} })).json().delivered, 0);
    assert.equal(await overheard, false);

    // No second device registration is needed: the stored token is the one the page gets back.
    const back = await page(phone.token, owner);
    assert.equal(back.token, phone.token, 'its user gets it back');
    const onPhone = nextEvent<PushMessage>(back.socket, 'push');
    assert.equal((await sendPush(owner.id, { title: 'y', data: {} })).json().delivered, 1);
    assert.equal((await onPhone).title, 'y');
  });

  it('keeps a token across reconnections, but never hands out one that another page holds', async (t) => {
    const { page } = await relay(t);
    const first = await page();
    // Both pages belong to the same user, so the seal matches; what refuses the token is the first
    // page's socket, found in its room.
    const taken = await page(first.token);
    assert.notEqual(taken.token, first.token, 'held by a connected page');
    first.socket.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const back = await page(first.token);
    assert.equal(back.token, first.token, 'free again once its page left');
    // Fails the token pattern, so it is rejected before the seals are compared; `timingSafeEqual`
    // would throw on buffers of different lengths.
    const junk = await page('short');
    assert.match(junk.token, /^[A-Za-z0-9_-]{32}$/);
  });

  it('accepts only pages of a logged-in user', async (t) => {
    const { url, page } = await relay(t);
    // No token, an unknown one and one that is not a string must all be refused in the same way.
    for (const auth of [{}, { token: 'not-a-token' }, { token: 42 }]) {
      await assert.rejects(connect(url, auth, PUSH_RELAY_NAMESPACE), /Unauthorized/);
    }
    // Shows that the refusals above were due to the credentials, not to a relay that turns
    // everyone away.
    assert.match((await page()).token, /^[A-Za-z0-9_-]{32}$/);
  });

  it('reports no delivery once the device is unregistered', async (t) => {
    const { testApp, page, sendPush, registerDevice } = await relay(t);
    const user = await testApp.user();
    const phone = await page(undefined, user);
    const headers = bearer(user.token);
    await registerDevice(user, phone.token, 'phone');
    await testApp.app.inject({
      method: 'POST',
      url: '/remove-registered-device',
      headers,
      payload: { uuid: 'phone' },
    });
    // The page is still connected and in its token's room, so only the missing device registration
    // can keep the push away.
    const delivered = arrives(phone.socket, 'push', 300);
    assert.equal(
      (await sendPush(user.id, { title: 'x', data: { notType: 'order' } })).json().delivered,
      0,
    );
    assert.equal(await delivered, false);
  });
});
