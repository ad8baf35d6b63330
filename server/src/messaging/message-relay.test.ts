/*
 * Follows a chat message from the sender's socket, or from the picture upload, through the checks
 * and the store to the echo, the acknowledgement and the push. Tests wait for events that should
 * come, and listen for a fixed quiet time where nothing should. Since a silent socket does not
 * prove that nothing was stored, several of them also read the history or the uploads folder.
 * Listeners and push inboxes have to be set up before the send, or the event could pass unheard.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { isLocationText } from '../../../contracts/location-text';
import { MAX_MESSAGE_LENGTH } from '../../../contracts/message-length';
import type { ChatMessage, PushMessage, SendAnswer } from '../../../contracts/realtime-events';
import { ID_MAX_LENGTH } from '../../../contracts/record-id';
import { multipartForm, jpegBytes } from '../testing/multipart';
import { arrives, nextEvent } from '../testing/socket-client';
import { bearer } from '../testing/test-app';
import { within } from '../testing/within';
import { conversationFixture } from '../testing/conversation-fixture';

/**
 * How long, in milliseconds, a test listens before it takes an event as not coming.
 */
const QUIET_MS = 300;

describe('messages over the realtime channel', () => {
  it('stores a text and sends it once to every connection of both users, with its conversation', async (t) => {
    const { testApp, ayse, ali, convId, post, socketOf } = await conversationFixture(t);
    const outsider = await testApp.user();
    // the sender's chat is in the conversation room and his own; the receiver is on the list only
    const ayseChat = await socketOf(ayse, ayse.id, convId);
    // Ali has not joined the conversation's room, so an echo that reaches him must have come
    // through his own.
    const aliList = await socketOf(ali, ali.id);
    const outsiderSocket = await socketOf(outsider, outsider.id);
    const received: ChatMessage[] = [];
    ayseChat.on('newPrivateMessage', (m: ChatMessage) => received.push(m));
    // One promise takes the first event on each side, while `received` keeps counting on Ayşe's
    // socket to reveal a second copy.
    const atAli = nextEvent<ChatMessage>(aliList, 'newPrivateMessage');
    const atAyse = nextEvent<ChatMessage>(ayseChat, 'newPrivateMessage');
    const overheard = arrives(outsiderSocket, 'newPrivateMessage', QUIET_MS);

    // The client's time lies 1,296,000,000 ms, or 15 days, ahead. The repository gives a message
    // its `createdAt` from the server's clock and sorts by that, so a client's wrong clock does
    // not move it in the history.
    ayseChat.emit('newMessagewithimg', {
      roomId: convId,
      senderId: ayse.id,
      message: '  Merhaba <b>Ali</b>  ',
      mesType: 'text',
      mesTime: new Date(Date.now() + 1_296_000_000).toISOString(),
    });
    const echo = await atAli;
    // Both users get the very same message, its id and time included.
    assert.deepEqual(await atAyse, echo);
    assert.equal(echo.convId, convId);
    assert.equal(echo.senderId, ayse.id);
    assert.equal(echo.message, '  Merhaba <b>Ali</b>  ', 'stored as typed');
    assert.equal(echo.mesType, 'text');
    assert.match(echo._id, /^[0-9a-f]{24}$/);
    assert.equal(await overheard, false); // also lets a second copy arrive, if one were sent
    assert.equal(received.length, 1, 'a socket in two of the rooms hears it once');

    const history = (await post(ali, '/get-messages2', { convId, skip: 0 })).json().messages
      .messages;
    // The repository builds a new message's answer from the input, but the history from the row.
    // Both have to leave an absent `publicPath` or `clientId` out, for a null in one of them would
    // break this equality.
    assert.deepEqual(history, [echo]);
  });

  it('drops messages of outsiders, in another name, malformed ones and those between blocked users', async (t) => {
    const { testApp, ayse, ali, convId, post, socketOf } = await conversationFixture(t);
    const outsider = await testApp.user();
    const ayseSocket = await socketOf(ayse, ayse.id, convId);
    const outsiderSocket = await socketOf(outsider, outsider.id);
    const aliSocket = await socketOf(ali, ali.id);
    // `message` is typed unknown so that the junk cases can pass other values; the default is a
    // text that would be accepted from Ayşe herself.
    const text = (senderId: string, message: unknown = 'hi') => ({
      roomId: convId,
      senderId,
      message,
      mesType: 'text',
    });

    // Three wrong senders: an outsider under his own id, the outsider posing as Ayşe, and Ayşe
    // posing as Ali.
    outsiderSocket.emit('newMessagewithimg', text(outsider.id));
    outsiderSocket.emit('newMessagewithimg', text(ayse.id));
    ayseSocket.emit('newMessagewithimg', text(ali.id));
    // In turn no object at all, a bare string, a room id of the wrong type, an empty text and one
    // that is too long.
    for (const junk of [
      null,
      'text',
      { ...text(ayse.id), roomId: 7 },
      text(ayse.id, ''),
      text(ayse.id, 'x'.repeat(5001)),
    ]) {
      // The cast gets values past the compiler that a real client could still send over the wire.
      ayseSocket.emit('newMessagewithimg', junk as never);
    }
    // Sender and room are right here, so the refusal can only come from the text, which is no
    // position.
    ayseSocket.emit('newMessagewithlocation', {
      ...text(ayse.id, 'not a place'),
      mesType: 'location',
    });
    // A single quiet wait covers every send above, as none of them may produce an echo.
    assert.equal(await arrives(aliSocket, 'newPrivateMessage', QUIET_MS), false);

    // From here on the payload that was fine for Ayşe before is refused because of the block
    // alone.
    await testApp.operator('/admin/blocks', { user1: ali.id, user2: ayse.id });
    ayseSocket.emit('newMessagewithimg', text(ayse.id));
    assert.equal(
      await arrives(aliSocket, 'newPrivateMessage', QUIET_MS),
      false,
      'the blocked one cannot write',
    );
    const history = (await post(ali, '/get-messages2', { convId, skip: 0 })).json().messages
      .messages;
    // No echo could also mean stored but not announced; the empty history rules that out.
    assert.deepEqual(history, []);
  });

  it('stores a shared position as a location message', async (t) => {
    const { ayse, ali, convId, socketOf } = await conversationFixture(t);
    const ayseSocket = await socketOf(ayse, ayse.id);
    const aliSocket = await socketOf(ali, ali.id);
    const echo = nextEvent<ChatMessage>(aliSocket, 'newPrivateMessage');
    // A position travels as plain text: latitude, five hyphens, longitude.
    ayseSocket.emit('newMessagewithlocation', {
      roomId: convId,
      senderId: ayse.id,
      message: '41-----29.5',
      mesType: 'location',
    });
    const message = await echo;
    assert.equal(message.mesType, 'location');
    assert.equal(message.message, '41-----29.5');
  });

  it('accepts only two numbers of a real point as a position', () => {
    // With six hyphens the last one is a minus sign, so '41------29.5' means 41 and -29.5, and the
    // hyphen inside 1e-7 does not split the number. Refused are a latitude beyond 90, a longitude
    // beyond 180, an empty half, a third part and a value that is not finite.
    for (const [text, ok] of [
      ['41-----29.5', true],
      ['-33.9-----18.4', true],
      ['41------29.5', true],
      ['1e-7-----0', true],
      ['91-----0', false],
      ['41-----181', false],
      ['41-----', false],
      ['41-----29-----3', false],
      ['abc-----1', false],
      ['-----', false],
      ['41', false],
      ['Infinity-----0', false],
    ] as const) {
      assert.equal(isLocationText(text), ok, text);
    }
  });

  it('acknowledges a send with the stored message, and stores a resend of the same client id once', async (t) => {
    const { ayse, ali, convId, post, socketOf } = await conversationFixture(t);
    const ayseSocket = await socketOf(ayse, ayse.id);
    const aliSocket = await socketOf(ali, ali.id);
    const echoes: ChatMessage[] = [];
    aliSocket.on('newPrivateMessage', (m: ChatMessage) => echoes.push(m));
    // Sends and waits for the acknowledgement, for three seconds at most, so a missing answer
    // fails the test instead of hanging it.
    const send = (clientId: string, message = 'Yük hazır', name = 'newMessagewithimg') =>
      within(
        ayseSocket.emitWithAck(name, {
          roomId: convId,
          senderId: ayse.id,
          message,
          mesType: 'text',
          clientId,
        }),
        3000,
        'acknowledgement',
      ) as Promise<SendAnswer>;

    const first = await send('c-1');
    assert.ok('message' in first);
    assert.equal(first.message.clientId, 'c-1');
    assert.equal(first.message.message, 'Yük hazır');
    // The resend carries another text, yet the answer equals the first in full: the client id
    // decides, and the new text is dropped.
    const again = await send('c-1', 'changed on the way');
    assert.deepEqual(again, first, 'a resend answers the stored message');
    // the same client id of another sender is another message
    const aliAnswer = (await within(
      aliSocket.emitWithAck('newMessagewithimg', {
        roomId: convId,
        senderId: ali.id,
        message: 'Tamam',
        mesType: 'text',
        clientId: 'c-1',
      }),
      3000,
      'acknowledgement',
    )) as SendAnswer;
    // A client id is unique per sender, so Ali's 'c-1' gets a row and an id of its own.
    assert.ok('message' in aliAnswer && aliAnswer.message._id !== first.message._id);

    // Nothing here sends an event named 'unused'; the call serves as a pause in which a surplus
    // echo could still arrive.
    assert.equal(await arrives(aliSocket, 'unused', QUIET_MS), false);
    // Ali's socket hears Ayşe's message once, with no echo for the resend, and then his own.
    assert.deepEqual(
      echoes.map((m) => m._id),
      [first.message._id, 'message' in aliAnswer ? aliAnswer.message._id : ''],
      'echoed once',
    );
    const history = (await post(ali, '/get-messages2', { convId, skip: 0 })).json().messages
      .messages as ChatMessage[];
    assert.equal(history.filter((m) => m.clientId === 'c-1' && m.senderId === ayse.id).length, 1);
    // Ayşe's 'c-1' and Ali's 'c-1'; the position is sent only after this count.
    assert.equal(history.length, 2);
    // The location event is acknowledged in the same way as the text event.
    const positionAnswer = (await within(
      ayseSocket.emitWithAck('newMessagewithlocation', {
        roomId: convId,
        senderId: ayse.id,
        message: '41-----29.5',
        mesType: 'location',
        clientId: 'p-1',
      }),
      3000,
      'acknowledgement',
    )) as SendAnswer;
    assert.ok('message' in positionAnswer && positionAnswer.message.mesType === 'location');
  });

  it('answers a refused send with the reason and stores nothing', async (t) => {
    const { testApp, ayse, convId, post, socketOf } = await conversationFixture(t);
    const outsider = await testApp.user();
    const ayseSocket = await socketOf(ayse, ayse.id);
    const outsiderSocket = await socketOf(outsider, outsider.id);
    // Acceptable as it stands; the cases below each spread it and spoil one thing, so the error
    // can be traced to that field.
    const text = { roomId: convId, senderId: ayse.id, message: 'hi', mesType: 'text' };
    const outsiders = 'Not a participant of this conversation';
    // The outsider writes under his own id, so it is the membership that fails and not the sender
    // check. The text and the room id built from the shared constants are one character over their
    // limits.
    for (const [label, socket, payload, error] of [
      ['outsider', outsiderSocket, { ...text, senderId: outsider.id, clientId: 'o-1' }, outsiders],
      ['odd client id', ayseSocket, { ...text, clientId: 'a b/../c' }, 'Malformed message'],
      [
        'overlong client id',
        ayseSocket,
        { ...text, clientId: 'x'.repeat(65) },
        'Malformed message',
      ],
      ['empty text', ayseSocket, { ...text, message: '', clientId: 'e-1' }, 'Malformed message'],
      [
        'overlong text',
        ayseSocket,
        { ...text, message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) },
        'Malformed message',
      ],
      [
        'overlong room id',
        ayseSocket,
        { ...text, roomId: 'r'.repeat(ID_MAX_LENGTH + 1) },
        'Malformed message',
      ],
      ['overlong time', ayseSocket, { ...text, mesTime: 't'.repeat(41) }, 'Malformed message'],
    ] as const) {
      const answer = (await within(
        socket.emitWithAck('newMessagewithimg', payload),
        3000,
        label,
      )) as SendAnswer;
      // The whole answer is compared, so a refusal carries the reason and nothing beside it.
      assert.deepEqual(answer, { error }, label);
    }
    // Exactly at the limit, where the case above was one over it: the maximum itself is still
    // allowed.
    const longest = 'x'.repeat(MAX_MESSAGE_LENGTH);
    const stored = (await within(
      ayseSocket.emitWithAck('newMessagewithimg', { ...text, message: longest }),
      3000,
      'the longest text',
    )) as SendAnswer;
    assert.ok('message' in stored, 'a text of the longest length is stored');
    const history = (await post(ayse, '/get-messages2', { convId, skip: 0 })).json().messages
      .messages as ChatMessage[];
    // The longest text is the sole entry, which also shows that none of Ayşe's refused sends left
    // a row.
    assert.deepEqual(
      history.map((m) => m.message),
      [longest],
    );
  });

  it('answers a send that failed inside with a bare failure, never the database’s words', async (t) => {
    const { testApp, ayse, convId, socketOf } = await conversationFixture(t);
    const ayseSocket = await socketOf(ayse, ayse.id);
    // Closed last, since the users and the conversation have to be stored first.
    await testApp.app.services.db.close(); // every query now throws
    const answer = await within(
      ayseSocket.emitWithAck('newMessagewithimg', {
        roomId: convId,
        senderId: ayse.id,
        message: 'hi',
        mesType: 'text',
      }),
      3000,
      'acknowledgement',
    );
    // Refusals name their reason to the sender, but an unexpected error is reduced to this fixed
    // text, so no details of the store reach a client.
    assert.deepEqual(answer, { error: 'Internal error' });
  });

  it('pushes a message to the other participant with the conversation and the sender', async (t) => {
    const { ayse, ali, convId, socketOf, pushInbox } = await conversationFixture(t);
    const aliPhone = await pushInbox(ali);
    // Ayşe gets an inbox too; without one, the absence of a push to her would prove nothing.
    const aysePhone = await pushInbox(ayse);
    const ayseSocket = await socketOf(ayse, ayse.id);
    const pushed = aliPhone.next();
    const ownPush = arrives(aysePhone.socket, 'push', QUIET_MS);
    ayseSocket.emit('newMessagewithimg', {
      roomId: convId,
      senderId: ayse.id,
      message: 'Yük hazır',
      mesType: 'text',
    });
    // The title is the sender's name and `userId` the sender's id, not the receiver's; together
    // with `convId` the app learns which chat the push belongs to.
    assert.deepEqual(await pushed, {
      title: 'Ayşe Yılmaz',
      body: 'Yük hazır',
      data: { notType: 'message', convId, userId: ayse.id },
    });
    assert.equal(await ownPush, false, 'the sender gets no push');
  });

  it("names a shared position in the receiver's language, Turkish when he has none", async (t) => {
    const { ayse, ali, convId, post, socketOf, pushInbox } = await conversationFixture(t);
    const aliPhone = await pushInbox(ali);
    const aysePhone = await pushInbox(ayse);
    // Sends one position from a new connection of `from` and returns the push text that `to`
    // receives; `next` is called before the send so the push is not missed.
    const share = async (from: typeof ayse, to: { next: () => Promise<PushMessage> }) => {
      const pushed = to.next();
      (await socketOf(from, from.id)).emit('newMessagewithlocation', {
        roomId: convId,
        senderId: from.id,
        message: '40.95-----29.1',
        mesType: 'location',
      });
      return (await pushed).body;
    };
    assert.equal(await share(ayse, aliPhone), 'Konum');
    // The language counts at the time of the push: the same share that read 'Konum' now reads
    // 'Location', with no new login or inbox.
    assert.equal((await post(ali, '/setLanguage', { lang: 'en' })).statusCode, 200);
    assert.equal(await share(ayse, aliPhone), 'Location');
    // The route accepts 'de', but the push texts have no entry for it, so `locationPushText` falls
    // back to Turkish.
    assert.equal((await post(ayse, '/setLanguage', { lang: 'de' })).statusCode, 200);
    assert.equal(await share(ali, aysePhone), 'Konum', 'a language the app does not offer');
  });
});

describe('message pushes', () => {
  it("gives each push of a burst its own sender's name", async (t) => {
    const { testApp, ayse, ali, convId, convIdOf, socketOf, pushInbox } =
      await conversationFixture(t);
    const veli = await testApp.user({ name: 'Veli Demir' });
    // Two conversations that share Ali as receiver, so the pushes of both end up in one inbox.
    const veliConv = await convIdOf(veli, ali);
    const aliPhone = await pushInbox(ali);
    const ayseSocket = await socketOf(ayse, ayse.id);
    const veliSocket = await socketOf(veli, veli.id);
    const pushes: PushMessage[] = [];
    aliPhone.socket.on('push', (push: PushMessage) => pushes.push(push));
    // The senders take turns without waiting, so their messages are handled close together; a name
    // carried over from a neighbouring message would show in the titles.
    for (let i = 0; i < 5; i++) {
      ayseSocket.emit('newMessagewithimg', {
        roomId: convId,
        senderId: ayse.id,
        message: `a${i}`,
        mesType: 'text',
      });
      veliSocket.emit('newMessagewithimg', {
        roomId: veliConv,
        senderId: veli.id,
        message: `v${i}`,
        mesType: 'text',
      });
    }
    await within(
      (async () => {
        // The loop has no end of its own when pushes are missing; the surrounding `within` fails
        // the test after three seconds.
        while (pushes.length < 10) await new Promise((r) => setTimeout(r, 10));
      })(),
      3000,
      'ten pushes',
    );
    // Keyed by body, because the order in which pushes arrive is not part of the check: 'a0' must
    // lead to Ayşe's name with her conversation, 'v0' to Veli's with his.
    const titles = new Map(pushes.map((p) => [p.body, `${p.title} ${p.data.convId}`]));
    for (let i = 0; i < 5; i++) {
      assert.equal(titles.get(`a${i}`), `Ayşe Yılmaz ${convId}`);
      assert.equal(titles.get(`v${i}`), `Veli Demir ${veliConv}`);
    }
  });
});

describe('picture messages', () => {
  // Only builds the request and sends nothing, so a test can repeat it or put several into a
  // table. By default the bytes are a JPEG.
  const upload = (token: string, fields: Record<string, string>, bytes = jpegBytes()) => {
    const form = multipartForm(fields, { bytes, name: 'photo-1.jpg' });
    return {
      method: 'POST' as const,
      url: '/message/add',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    };
  };
  const fieldsOf = (roomId: string, senderId: string) => ({
    roomId,
    senderId,
    message: 'resimmmm',
    mesType: 'image',
  });

  it('stores the picture and echoes the message with its address to both users', async (t) => {
    const { testApp, ayse, ali, convId, socketOf } = await conversationFixture(t);
    const aliSocket = await socketOf(ali, ali.id);
    // The picture goes in over HTTP, but the message still reaches Ali over his socket, so he has
    // to be listening before the upload.
    const echo = nextEvent<ChatMessage>(aliSocket, 'newPrivateMessage');
    const answer = await testApp.app.inject(upload(ayse.token, fieldsOf(convId, ayse.id)));
    assert.equal(answer.statusCode, 201);
    const message = await echo;
    assert.equal(message.mesType, 'image');
    assert.equal(message.message, 'resimmmm');
    assert.equal(message.convId, convId);
    // The file is named by a generated id and not after the 'photo-1.jpg' of the upload.
    assert.match(message.publicPath ?? '', /^\/uploads\/[0-9a-f]{24}\.jpg$/);
    const picture = await testApp.app.inject({ url: message.publicPath });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
  });

  it('stores a resent picture message once and keeps only its first file', async (t) => {
    const { testApp, ayse, ali, convId, socketOf } = await conversationFixture(t);
    const aliSocket = await socketOf(ali, ali.id);
    const echoes: ChatMessage[] = [];
    aliSocket.on('newPrivateMessage', (m: ChatMessage) => echoes.push(m));
    // The shared client id makes the second upload a resend; without it, two equal uploads would
    // be two messages.
    const fields = { ...fieldsOf(convId, ayse.id), clientId: 'pic-1' };
    const first = await testApp.app.inject(upload(ayse.token, fields));
    const again = await testApp.app.inject(upload(ayse.token, fields));
    assert.equal(first.statusCode, 201);
    // The status tells the two apart, 201 for a message stored now and 200 for one stored earlier,
    // while the bodies are equal.
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json(), first.json());
    assert.equal(first.json().message.clientId, 'pic-1');
    assert.equal(await arrives(aliSocket, 'unused', QUIET_MS), false);
    assert.equal(echoes.length, 1);
    // The second request brought its own copy of the picture; one file in the folder means that
    // copy was not kept.
    assert.equal(readdirSync(join(testApp.config.dataDir, 'uploads')).length, 1);
    // A malformed client id is refused before anything is kept: the folder still holds the one
    // file.
    const odd = await testApp.app.inject(upload(ayse.token, { ...fields, clientId: '../x' }));
    assert.equal(odd.statusCode, 400);
    assert.equal(readdirSync(join(testApp.config.dataDir, 'uploads')).length, 1);
  });

  it('refuses outsiders, another sender, blocked users and non-pictures, and keeps no file', async (t) => {
    const { testApp, ayse, ali, convId } = await conversationFixture(t);
    const outsider = await testApp.user();
    // Each case departs from a good upload in one respect. The last one is called 'photo-1.jpg'
    // like the others but holds SVG text, so its 415 shows that the file name does not decide.
    const cases: Array<[string, ReturnType<typeof upload>, number]> = [
      ['outsider', upload(outsider.token, fieldsOf(convId, outsider.id)), 403],
      ['in another name', upload(ayse.token, fieldsOf(convId, ali.id)), 403],
      ['unknown conversation', upload(ayse.token, fieldsOf('nothing', ayse.id)), 404],
      ['no room', upload(ayse.token, { senderId: ayse.id }), 400],
      [
        'not a picture',
        upload(
          ayse.token,
          fieldsOf(convId, ayse.id),
          new TextEncoder().encode('<svg onload=alert(1)>'),
        ),
        415,
      ],
    ];
    for (const [label, request, status] of cases) {
      assert.equal((await testApp.app.inject(request)).statusCode, status, label);
    }
    // The block comes after the table, so the 403 answers there cannot be owed to it.
    await testApp.operator('/admin/blocks', { user1: ayse.id, user2: ali.id });
    assert.equal(
      (await testApp.app.inject(upload(ayse.token, fieldsOf(convId, ayse.id)))).statusCode,
      403,
      'blocked',
    );
    // One look at the end covers every refusal above, the blocked one included, as any file left
    // behind would still be in the folder.
    assert.deepEqual(readdirSync(join(testApp.config.dataDir, 'uploads')), []);
  });
});
