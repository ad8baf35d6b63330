/*
 * Connects real socket clients to a test app and checks who hears an event and who does not.
 * `twoUsers` gives each test its own app, two users and helpers to open sockets and edit profiles.
 * A join that should fail is followed, on the same socket, by one that is allowed: the server
 * takes the joins of a connection in order, so once the second took, the first has been decided.
 * Listeners open before the act that sets off the event, or it could pass unheard.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import { profileChangedEvent } from '../../../contracts/realtime-events';
import { DatabaseUnavailable } from '../db/database-unavailable';
import { newId } from '../db/new-id';
import { arrives, connect, nextEvent } from '../testing/socket-client';
import { bearer, TestApp, type TestUser } from '../testing/test-app';

/**
 * How long, in milliseconds, a socket is watched for an event that must not come. Shorter, and a
 * late event could slip by; longer, and each such check holds up the run by as much.
 */
const QUIET_MS = 300;

async function twoUsers(t: Parameters<typeof TestApp.for>[0]) {
  const testApp = await TestApp.for(t);
  const url = await testApp.listen();
  const ayse = await testApp.user();
  const ali = await testApp.user();
  const sockets: Socket[] = [];
  // The array is read when the test ends, so sockets opened at any point of the test are closed
  // too.
  t.after(() => sockets.forEach((socket) => socket.close()));
  const socketOf = async (user: TestUser) => {
    const socket = await connect(url, { token: user.token });
    sockets.push(socket);
    return socket;
  };
  const editProfile = (user: TestUser) =>
    testApp.app.inject({
      method: 'POST',
      url: '/edit-profile',
      headers: bearer(user.token),
      payload: { bio: newId() },
    });
  return {
    testApp,
    ayse,
    ali,
    socketOf,
    editProfile,
    joined: (socket: Socket, roomId: string) => testApp.joined(socket, roomId),
  };
}

describe('realtime rooms', () => {
  it("delivers a profile change to its user's room only, and never to a socket that tried to join another's", async (t) => {
    const { ayse, ali, socketOf, editProfile, joined } = await twoUsers(t);
    const ayseSocket = await socketOf(ayse);
    const aliSocket = await socketOf(ali);
    ayseSocket.emit('joinChat', { roomId: ayse.id });
    aliSocket.emit('joinChat', { roomId: ayse.id }); // refused
    // His own room serves as the marker: when this join took, the refused one before it has left
    // the queue.
    aliSocket.emit('joinChat', { roomId: ali.id });
    await joined(ayseSocket, ayse.id);
    await joined(aliSocket, ali.id);

    const ayseOwn = nextEvent(ayseSocket, profileChangedEvent(ayse.id));
    const aliOverhears = arrives(aliSocket, profileChangedEvent(ayse.id), QUIET_MS);
    const ayseOverhears = arrives(ayseSocket, profileChangedEvent(ali.id), QUIET_MS);
    await editProfile(ayse);
    await ayseOwn;
    assert.equal(await aliOverhears, false);
    assert.equal(await ayseOverhears, false);
  });

  it('refuses a connection whose token cannot be checked as the database being away, not as a wrong token', async (t) => {
    const { testApp, ayse, socketOf } = await twoUsers(t);
    const { db } = testApp.app.services;
    const away = () => Promise.reject(new DatabaseUnavailable());
    // Replaced after both users exist, so that what fails is the session check of the handshake.
    db.get = db.all = db.run = away;
    await assert.rejects(socketOf(ayse), (error: Error & { data?: unknown }) => {
      assert.equal(error.message, 'The database is unavailable');
      assert.deepEqual(error.data, { code: 'databaseUnavailable' });
      return true;
    });
  });

  it('lets the participants of a conversation join its room, and nobody else', async (t) => {
    const { testApp, ayse, ali, socketOf, joined } = await twoUsers(t);
    const outsider = await testApp.user();
    const convId = newId();
    // The room policy looks for the user in either column, so this one row lets both in and keeps
    // the outsider out.
    await testApp.app.services.db.run(
      `INSERT INTO conversations (id, user1_id, user2_id, created_at) VALUES (?, ?, ?, ?)`,
      [convId, ayse.id, ali.id, new Date().toISOString()],
    );

    const [ayseSocket, aliSocket, outsiderSocket] = await Promise.all([
      socketOf(ayse),
      socketOf(ali),
      socketOf(outsider),
    ]);
    for (const socket of [ayseSocket, aliSocket, outsiderSocket])
      socket.emit('joinChat', { roomId: convId });
    outsiderSocket.emit('joinChat', { roomId: outsider.id });
    await Promise.all([
      joined(ayseSocket, convId),
      joined(aliSocket, convId),
      joined(outsiderSocket, outsider.id),
    ]);

    const reached = [
      nextEvent(ayseSocket, 'finishedTravel'),
      nextEvent(aliSocket, 'finishedTravel'),
    ];
    const overheard = arrives(outsiderSocket, 'finishedTravel', QUIET_MS);
    // Sent straight to the room, so that hearing it depends on membership alone.
    testApp.app.services.io.to(convId).emit('finishedTravel');
    await Promise.all(reached);
    assert.equal(await overheard, false);

    aliSocket.emit('leaveChat', { roomId: convId });
    // Joins and leaves share one queue per connection: once this join took, the leave before it is
    // done.
    aliSocket.emit('joinChat', { roomId: ali.id });
    await joined(aliSocket, ali.id);
    const afterLeave = arrives(aliSocket, 'finishedTravel', QUIET_MS);
    testApp.app.services.io.to(convId).emit('finishedTravel');
    assert.equal(await afterLeave, false, 'a socket that left the room hears nothing more');
  });

  it('ignores malformed join requests', async (t) => {
    const { ayse, socketOf, editProfile, joined } = await twoUsers(t);
    const socket = await socketOf(ayse);
    // The empty id is dropped even if the schema lets it through, since `roomOf`'s result is
    // tested for being falsy.
    for (const request of [undefined, null, 'text', { roomId: 5 }, { roomId: '' }]) {
      socket.emit('joinChat', request as never);
    }
    socket.emit('joinChat', { roomId: ayse.id });
    await joined(socket, ayse.id);
    const own = nextEvent(socket, profileChangedEvent(ayse.id));
    await editProfile(ayse);
    await own; // the connection survived the junk
  });
});
