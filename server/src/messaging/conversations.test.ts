/*
 * Exercises conversations over HTTP: opening one for a pair, listing them, paging through the
 * history and deleting. Each test starts from a fresh fixture with two users, Ayşe and Ali, who
 * already share a conversation. Messages are mostly written straight through a repository on the
 * app's own store, which skips the realtime path, and are then read back through the routes. The
 * deletion tests also listen on sockets, so there the listeners have to be in place before the
 * request goes out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { arrives, nextEvent } from '../testing/socket-client';
import { bearer } from '../testing/test-app';
import { ConversationRepository } from './conversation.repository';
import { conversationFixture } from '../testing/conversation-fixture';

describe('conversation of two users', () => {
  it('is created on first use and is the same for both users afterwards', async (t) => {
    const { testApp, ayse, ali, convId, convIdOf } = await conversationFixture(t);
    assert.match(convId, /^[0-9a-f]{24}$/);
    // Asked from either side, the pair lookup matches both orders of the two ids, so whoever
    // opened the conversation makes no difference.
    assert.equal(await convIdOf(ali, ayse), convId);
    assert.equal(await convIdOf(ayse, ali), convId);
    const third = await testApp.user();
    assert.notEqual(await convIdOf(third, ayse), convId);
  });

  it('refuses oneself, an unknown user, a bad body and a missing token', async (t) => {
    const { testApp, ayse, post } = await conversationFixture(t);
    // Oneself is a bad request (400), a well-formed id that nobody has is not found (404), and a
    // number in place of a string fails on its type (400).
    assert.equal((await post(ayse, '/get-conv-id', { otherId: ayse.id })).statusCode, 400);
    assert.equal((await post(ayse, '/get-conv-id', { otherId: 'nobody' })).statusCode, 404);
    assert.equal((await post(ayse, '/get-conv-id', { otherId: 5 })).statusCode, 400);
    const anonymous = await testApp.app.inject({
      method: 'POST',
      url: '/get-conv-id',
      payload: { otherId: ayse.id },
    });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('conversation list', () => {
  it("lists the caller's conversations with both users and the latest message, latest first", async (t) => {
    const { testApp, ayse, ali, convId, convIdOf } = await conversationFixture(t);
    const veli = await testApp.user({
      name: 'Veli Demir',
      accountType: 'business',
      businessCategory: 'Şoför',
      pluq: '34 A 1',
      gender: null,
    });
    // Veli opens this one, which makes him its user1; the check of `convs[0].user1` below relies
    // on it.
    const withVeli = await convIdOf(veli, ayse);
    const stranger = await testApp.user();
    // A conversation Ayşe has no part in, which must stay out of her list.
    await convIdOf(stranger, ali);
    const repository = new ConversationRepository(testApp.app.services.db);
    await repository.add({ convId, senderId: ali.id, message: 'first', mesType: 'text' });
    await repository.add({ convId, senderId: ayse.id, message: 'second', mesType: 'text' });
    await repository.add({
      convId: withVeli,
      senderId: veli.id,
      message: 'newest',
      mesType: 'text',
    });

    const answer = await testApp.app.inject({ url: '/get-my-convs', headers: bearer(ayse.token) });
    assert.equal(answer.statusCode, 200);
    const convs = answer.json().convs;
    // The last message went to Veli's conversation, so it leads. Should the latest times fall in
    // the same millisecond, the later rowid decides, and that is his conversation too.
    assert.deepEqual(
      convs.map((c: { _id: string }) => c._id),
      [withVeli, convId],
    );
    assert.deepEqual(convs[0].user1, {
      _id: veli.id,
      name: 'Veli Demir',
      accountType: 'business',
      gender: null,
      businessCategory: 'Şoför',
      profilePicture: null,
    });
    assert.equal(convs[0].user2._id, ayse.id);
    // The list carries just the latest message of a conversation: 'second', not 'first', even if
    // both were stored in the same millisecond, as the later rowid wins.
    assert.equal(convs[1].messages.length, 1);
    assert.equal(convs[1].messages[0].message, 'second');
    assert.equal(convs[1].messages[0].convId, convId);
    assert.equal(convs[1].user1.mobile, undefined, 'lists carry no contact data');

    // a new message brings the older conversation back to the top (times are in milliseconds)
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Without the pause this message could share its millisecond with 'newest', and the tie would
    // go to the conversation created later, which is Veli's.
    await repository.add({ convId, senderId: ali.id, message: 'again', mesType: 'text' });
    const after = await testApp.app.inject({ url: '/get-my-convs', headers: bearer(ayse.token) });
    assert.deepEqual(
      after.json().convs.map((c: { _id: string }) => c._id),
      [convId, withVeli],
    );
  });

  it('shows a conversation without messages with an empty list', async (t) => {
    const { testApp, ali } = await conversationFixture(t);
    const convs = (
      await testApp.app.inject({ url: '/get-my-convs', headers: bearer(ali.token) })
    ).json().convs;
    // The fixture's own conversation is the single entry; with no message its place in the order
    // comes from its creation time.
    assert.equal(convs.length, 1);
    assert.deepEqual(convs[0].messages, []);
  });
});

describe('message history', () => {
  it('answers pages of 20, newest first, from `skip` on, and an empty page at the end', async (t) => {
    const { testApp, ayse, ali, convId, post } = await conversationFixture(t);
    const repository = new ConversationRepository(testApp.app.services.db);
    // 45 messages make two full pages and a rest of five. Many may share a millisecond, so the
    // exact order checked below also depends on the rowid as second sort key.
    for (let i = 1; i <= 45; i++) {
      await repository.add({
        convId,
        senderId: i % 2 ? ayse.id : ali.id,
        message: `m${i}`,
        mesType: 'text',
      });
    }
    const page = async (skip: number) => {
      const answer = await post(ali, '/get-messages2', { convId, skip });
      assert.equal(answer.statusCode, 200);
      return answer.json().messages.messages.map((m: { message: string }) => m.message);
    };
    // Counts down with both ends included: `expected(45, 26)` gives 45 - 26 + 1 = 20 texts, m45 to
    // m26.
    const expected = (from: number, to: number) =>
      Array.from({ length: from - to + 1 }, (_, i) => `m${from - i}`);
    assert.deepEqual(await page(0), expected(45, 26));
    assert.deepEqual(await page(20), expected(25, 6));
    assert.deepEqual(await page(40), expected(5, 1));
    // Skipping exactly as many as are stored is no error: the page is empty, which tells a client
    // that the history has ended.
    assert.deepEqual(await page(45), []);
    // `skip` counts messages, not pages: 3 leaves out m45, m44 and m43, so the page runs from m42
    // to m23.
    assert.deepEqual(await page(3), expected(42, 23));
  });

  it('is read by participants only', async (t) => {
    const { testApp, convId, post } = await conversationFixture(t);
    const outsider = await testApp.user();
    assert.equal((await post(outsider, '/get-messages2', { convId, skip: 0 })).statusCode, 403);
    assert.equal(
      (await post(outsider, '/get-messages2', { convId: 'nothing', skip: 0 })).statusCode,
      404,
    );
    // These come from the outsider, yet the answer is 400 and not 403: the body is checked before
    // the membership. The text '0' is refused as well, so `skip` is not converted from a string.
    for (const payload of [
      { convId },
      { convId, skip: -1 },
      { convId, skip: '0' },
      { convId, skip: 1.5 },
    ]) {
      assert.equal(
        (await post(outsider, '/get-messages2', payload)).statusCode,
        400,
        JSON.stringify(payload),
      );
    }
  });
});

describe('deleting a conversation', () => {
  it('removes it with its messages and tells the other participant', async (t) => {
    const { testApp, ayse, ali, convId, post, socketOf, convIdOf } = await conversationFixture(t);
    // Gives the deletion a message to take along; otherwise the count of zero at the end would
    // prove nothing.
    await new ConversationRepository(testApp.app.services.db).add({
      convId,
      senderId: ali.id,
      message: 'x',
      mesType: 'text',
    });
    // Three connections of Ali: one in his own room, one in the conversation's room, and one in
    // both, where a copy per room would show up as a double.
    const aliList = await socketOf(ali, ali.id);
    const aliChat = await socketOf(ali, convId);
    const aliBoth = await socketOf(ali, ali.id, convId);
    const heard: unknown[] = [];
    aliBoth.on('convDeleted', (event: unknown) => heard.push(event));
    // Waiting starts before the deletion is posted, so an event sent while the request is still
    // running is not missed.
    const told = [aliList, aliChat].map((socket) =>
      nextEvent<{ convId: string }>(socket, 'convDeleted'),
    );

    assert.equal((await post(ayse, '/delete-conv', { convId })).statusCode, 200);
    for (const event of await Promise.all(told)) assert.deepEqual(event, { convId });
    // Leaves time for a second copy to reach the connection in both rooms before its events are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(heard, [{ convId }], 'once for a connection in both rooms');
    // Ali was a participant until now, so 404 rather than 403 shows that the conversation itself
    // is gone.
    assert.equal((await post(ali, '/get-messages2', { convId, skip: 0 })).statusCode, 404);
    // The repository's `delete` names only the conversation row; this shows that the messages go
    // with it. Counting the whole table works because the test stored a single message.
    const left = await testApp.app.services.db.get<{ n: number }>(
      'SELECT count(*) AS n FROM messages',
    );
    assert.equal(left?.n, 0);
    assert.notEqual(await convIdOf(ali, ayse), convId, 'the pair starts afresh');
  });

  it('is refused to an outsider, and the conversation stays', async (t) => {
    const { testApp, ali, convId, post, socketOf } = await conversationFixture(t);
    const outsider = await testApp.user();
    const aliSocket = await socketOf(ali, ali.id);
    // Listening begins before the two refused requests, so its 300 ms cover an event caused by
    // either of them.
    const told = arrives(aliSocket, 'convDeleted', 300);
    assert.equal((await post(outsider, '/delete-conv', { convId })).statusCode, 403);
    assert.equal((await post(outsider, '/delete-conv', { convId: 'nothing' })).statusCode, 404);
    assert.equal(await told, false);
    // A participant can still read the history, so the refusal left the conversation in place.
    assert.equal((await post(ali, '/get-messages2', { convId, skip: 0 })).statusCode, 200);
  });
});
