/*
 * Runs the block routes and the chat relay together in a test app, with two users who share a
 * conversation. Blocks are made and lifted by operator requests, and their effect is read back
 * through the check route, the socket events and the stored messages. The tests cover the
 * announcements, the effect on messages being sent, and who may ask for what.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BlockRecord, ChatMessage } from '../../../contracts/realtime-events';
import { nextEvent } from '../testing/socket-client';
import { conversationFixture } from '../testing/conversation-fixture';

describe('blocks', () => {
  it('are made and lifted by the operator, seen from both sides and announced to both users', async (t) => {
    const { testApp, ayse, ali, convId, post, socketOf } = await conversationFixture(t);
    // Bound because the method is called as a plain function below and would otherwise lose its
    // `this`.
    const operator = testApp.operator.bind(testApp);
    const check = async (user1: string, user2: string, caller = ayse) =>
      (await post(caller, '/check-blocked-user', { user1, user2 })).json();
    const [ayseSocket, aliSocket] = [await socketOf(ayse, ayse.id), await socketOf(ali, ali.id)];
    // a chat opened straight from a link listens in the conversation's room only
    const aliChat = await socketOf(ali, convId);

    assert.deepEqual(await check(ayse.id, ali.id), { checked: false, extraData: [] });
    // The waits start before the request, since the events can arrive before its response and
    // would then find no listener.
    const told = [ayseSocket, aliSocket, aliChat].map((socket) =>
      nextEvent<BlockRecord>(socket, 'newBlockedUser'),
    );
    assert.equal(
      (await operator('/admin/blocks', { user1: ali.id, user2: ayse.id })).statusCode,
      200,
    );
    for (const event of await Promise.all(told))
      assert.deepEqual(event, { user1: ali.id, user2: ayse.id });

    const seen = await check(ayse.id, ali.id);
    assert.equal(seen.checked, true);
    assert.equal(seen.extraData.length, 1);
    assert.equal(seen.extraData[0].user1, ali.id);
    assert.equal((await check(ali.id, ayse.id, ali)).checked, true, 'either order, either side');

    const lifted = [ayseSocket, aliSocket, aliChat].map((socket) =>
      nextEvent(socket, 'removedBlockedUser'),
    );
    assert.equal(
      (await operator('/admin/blocks/remove', { user1: ali.id, user2: ayse.id })).statusCode,
      200,
    );
    await Promise.all(lifted);
    assert.equal((await check(ayse.id, ali.id)).checked, false);
    // The first removal deleted the only block, so the same request now finds nothing to lift.
    assert.equal(
      (await operator('/admin/blocks/remove', { user1: ali.id, user2: ayse.id })).statusCode,
      404,
    );
  });

  it('stop and free the relay at once, and a deleted conversation takes no more messages', async (t) => {
    const { testApp, ayse, ali, convId, post, socketOf } = await conversationFixture(t);
    const operator = testApp.operator.bind(testApp);
    const [ayseSocket, aliSocket] = [await socketOf(ayse, ayse.id), await socketOf(ali, ali.id)];
    // Ordering by rowid gives the order of insertion, which the comparison below relies on.
    const stored = async () =>
      (
        await testApp.app.services.db.all<{ message: string }>(
          `SELECT message FROM messages WHERE conversation_id = ? ORDER BY rowid`,
          [convId],
        )
      ).map((row) => row.message);
    // The server's live map from room name to the ids of the sockets in it, which lets the test
    // watch a leave take effect.
    const rooms = testApp.app.services.io.of('/').adapter.rooms;
    /**
     * Sends, and waits until the relay has handled it: a socket's events are handled in order, so
     * a leave and a join of her own room behind the message show that.
     */
    const send = async (message: string) => {
      ayseSocket.emit('newMessagewithimg', {
        roomId: convId,
        senderId: ayse.id,
        message,
        mesType: 'text',
      });
      ayseSocket.emit('leaveChat', { roomId: ayse.id });
      const deadline = Date.now() + 2000;
      // An emptied room is dropped from the map, hence the `?.`: a missing room also means that
      // she has left.
      while (rooms.get(ayse.id)?.has(ayseSocket.id ?? '') && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 5));
      // Rejoining prepares the next call. If she stayed out, the next wait would end at once and
      // prove nothing about its message.
      ayseSocket.emit('joinChat', { roomId: ayse.id });
      await testApp.joined(ayseSocket, ayse.id);
    };
    const received = async (message: string) => {
      const next = nextEvent<ChatMessage>(aliSocket, 'newPrivateMessage');
      await send(message);
      assert.equal((await next).message, message);
    };

    // Messages go out before, during and after a block by ali, then during one by ayse, the sender
    // herself. Only 'önce' and 'sonra' may be stored, so a block in either direction stops her
    // messages. Sending between the changes also means that an answer kept from an earlier message
    // must not outlive a change.
    await received('önce');
    await operator('/admin/blocks', { user1: ali.id, user2: ayse.id });
    await send('engelliyken');
    await operator('/admin/blocks/remove', { user1: ali.id, user2: ayse.id });
    await received('sonra');
    await operator('/admin/blocks', { user1: ayse.id, user2: ali.id });
    await send('ters engel');
    assert.deepEqual(await stored(), ['önce', 'sonra']);

    // Lifted first, so that the message below can only be refused because the conversation is
    // deleted, not because of a block.
    await operator('/admin/blocks/remove', { user1: ayse.id, user2: ali.id });
    assert.equal((await post(ali, '/delete-conv', { convId })).statusCode, 200);
    await send('silindikten sonra');
    // Empty means two things: the deletion removed the earlier messages, and the new one was not
    // stored.
    assert.deepEqual(await stored(), []);
    assert.equal((await post(ayse, '/get-messages2', { convId, skip: 0 })).statusCode, 404);
  });

  it('are checked only by one of the pair, and made only by the operator between two real users', async (t) => {
    const { testApp, ayse, ali, post } = await conversationFixture(t);
    const outsider = await testApp.user();
    assert.equal(
      (await post(outsider, '/check-blocked-user', { user1: ayse.id, user2: ali.id })).statusCode,
      403,
    );
    // Without `user2` the body fails the schema, so this 400 comes before the handler runs.
    assert.equal((await post(ayse, '/check-blocked-user', { user1: ayse.id })).statusCode, 400);
    assert.equal(
      (await post(ayse, '/admin/blocks', { user1: ali.id, user2: ayse.id })).statusCode,
      401,
    );
    const operator = (payload: object) => testApp.operator('/admin/blocks', payload);
    assert.equal((await operator({ user1: ali.id, user2: ali.id })).statusCode, 400);
    // 'nobody' passes the id schema and fails only at the user lookup, which is why the answer is
    // 404 and not 400.
    assert.equal((await operator({ user1: ali.id, user2: 'nobody' })).statusCode, 404);
  });
});
