/*
 * Follows NUL characters through the ways a client can send them. The finder `holdsNul` is first
 * called directly, then whole HTTP requests and realtime events carry a NUL in various places. The
 * last two tests also look at what was stored afterwards, since a refusal that came after a write
 * would give the same answer.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import type { SendAnswer } from '../../../contracts/realtime-events';
import { conversationFixture } from '../testing/conversation-fixture';
import { jpegBytes, multipartForm } from '../testing/multipart';
import { bearer, TestApp } from '../testing/test-app';
import { within } from '../testing/within';
import { holdsNul, NUL_REFUSAL } from './nul-text';

/** A value nested `depth` arrays deep around `inner`. */
function nested(depth: number, inner: unknown): unknown {
  // Wraps from the inside out, so `nested(2, 'x')` gives `[['x']]`. A loop, because recursion 100
  // 000 levels deep could exhaust the stack.
  let value = inner;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('NUL characters in client texts', () => {
  it('are found in any text of a value, however deep, and nowhere else', () => {
    // The written-out escape is six ordinary characters, not a NUL, and zero bytes in a Buffer are
    // binary data, not text. The two deep cases need a search that doesn't call itself once per
    // level.
    const cases: [string, unknown, boolean][] = [
      ['a text', 'a\u0000b', true],
      ['a text without', 'ab', false],
      ['the escape written out', '\\u0000', false],
      ['a number', 0, false],
      ['null', null, false],
      ['an object field', { name: 'Ali', bio: 'x\u0000' }, true],
      ['an array item', ['a', ['b', 'c\u0000']], true],
      ['100 000 arrays deep', nested(100_000, '\u0000'), true],
      ['100 000 arrays deep, clean', nested(100_000, 'clean'), false],
      ['binary zeros', Buffer.from([0, 0, 0]), false],
    ];
    for (const [label, value, expected] of cases) assert.equal(holdsNul(value), expected, label);
  });

  it('are refused with 400 in bodies, nested fields, path parameters, queries and forms, and store nothing', async (t) => {
    const testApp = await TestApp.for(t);
    const user = await testApp.user();
    const form = multipartForm({ roomId: 'room\u0000' }, { bytes: jpegBytes() });
    // In paths and queries the NUL is written `%00` and appears only after URL decoding; in the
    // JSON bodies it travels as an escape and appears on parsing. The form field goes through
    // multipart parsing instead.
    const requests: [string, InjectOptions][] = [
      [
        'a body field',
        {
          method: 'POST',
          url: '/add-address',
          payload: {
            name: 'Ev\u0000',
            address: 'Kadıköy',
            placeId: 'place-1',
            addressLat: 40.99,
            addressLong: 29.02,
          },
        },
      ],
      [
        'another body field',
        {
          method: 'POST',
          url: '/register-device',
          payload: { token: 'push-token', uuid: 'phone\u0000' },
        },
      ],
      [
        'a nested field',
        {
          method: 'POST',
          url: '/signup',
          payload: {
            accountType: 'personal',
            name: 'Ayşe Yılmaz',
            email: '5301112233',
            mobile: '5301112233',
            password: 'secret-5301112233',
            deviceData: { uuid: 'device\u0000', type: 'Web', os: 'web', serial: '' },
          },
        },
      ],
      ['a path parameter', { url: '/travel-detail/%00' }],
      ['part of a path parameter', { url: '/ask-address/place%00-1' }],
      ['a query', { url: '/travels-on-map?south=40%00&west=28&north=41&east=29' }],
      [
        'a form field',
        { method: 'POST', url: '/message/add', payload: form.payload, headers: form.headers },
      ],
    ];
    for (const [label, request] of requests) {
      // The token is merged in last, so the form request keeps the content type that carries its
      // boundary.
      const answer = await testApp.app.inject({
        ...request,
        headers: { ...request.headers, ...bearer(user.token) },
      });
      assert.equal(answer.statusCode, 400, `${label}: ${answer.body}`);
      // The status alone proves little, since a schema violation answers 400 too; the message
      // shows that the NUL was the reason.
      assert.equal(answer.json().message, NUL_REFUSAL, label);
    }
    // Looks in each place the requests above could have written to: addresses, push tokens, the
    // account of the signup's number, and the uploads folder, where a picture saved before its
    // form was refused would remain.
    const saved = await testApp.app.inject({ url: '/get-address', headers: bearer(user.token) });
    assert.deepEqual(saved.json().data, []);
    assert.deepEqual(await testApp.app.services.devices.pushTokensOf(user.id), []);
    assert.equal(await testApp.app.services.users.findByMobile('5301112233'), undefined);
    assert.deepEqual(readdirSync(join(testApp.config.dataDir, 'uploads')), []);
  });

  it('drop a realtime event, answering a sender that waits, and the connection goes on', async (t) => {
    const { testApp, ayse, ali, convId, post, socketOf } = await conversationFixture(t);
    const socket = await socketOf(ayse, ayse.id);
    // The room defaults to the real conversation, so a call can spoil either the text or the room
    // alone. Without `within`, an event dropped without an answer would leave the test waiting.
    const send = (message: string, roomId = convId) =>
      within(
        socket.emitWithAck('newMessagewithimg', {
          roomId,
          senderId: ayse.id,
          message,
        }) as Promise<SendAnswer>,
        3000,
        'the send answer',
      );

    assert.deepEqual(await send('mer\u0000haba'), { error: 'Malformed message' });
    assert.deepEqual(await send('merhaba', `${convId}\u0000`), { error: 'Malformed message' });
    // a join of a room named with NUL never reaches the room check, and joins nothing
    socket.emit('joinChat', { roomId: `${convId}\u0000` });
    // Shows that the connection survived the refusals, and also serves as a marker: events of one
    // socket arrive in order, so the server has received the unacknowledged join before it answers
    // this send.
    const stored = await send('merhaba');
    assert.ok('message' in stored, JSON.stringify(stored));
    const rooms = testApp.app.services.io.of('/').sockets.get(socket.id!)?.rooms;
    // Strict comparison with `false` also fails when the server no longer knows the socket,
    // because `rooms` is then undefined.
    assert.equal(rooms?.has(`${convId}\u0000`), false);
    // Read as the other party: one stored message means that neither refused send left a row in
    // the conversation.
    const history = (await post(ali, '/get-messages2', { convId, skip: 0 })).json().messages
      .messages as { message: string }[];
    assert.deepEqual(
      history.map((m) => m.message),
      ['merhaba'],
    );
  });
});
