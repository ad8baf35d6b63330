/*
 * Drives a SQLite-backed server into its page limit and out again while it keeps running. Messages
 * over the socket come first, then writes over HTTP, and each must end in the storageFull answer.
 * Lifting the limit at the end shows that the same process takes writes again.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { SendAnswer } from '../../../contracts/realtime-events';
import type { SqliteSql } from '../db/sqlite-sql';
import { conversationFixture } from '../testing/conversation-fixture';
import { multipartForm } from '../testing/multipart';
import { jpegBytes } from '../testing/pictures';
import { bearer } from '../testing/test-app';
import { within } from '../testing/within';
import { STORAGE_FULL_MESSAGE } from './storage-full';

describe('a full database', () => {
  it('refuses writes with a clear storageFull answer, keeps what was acknowledged, and takes writes again once there is room', async (t) => {
    const { testApp, ayse, convId, post, socketOf } = await conversationFixture(t);
    const db = testApp.app.services.db;
    if (db.engine !== 'sqlite') return t.skip('the page limit is SQLite’s');
    // SQLite keeps the page limit per connection, so it has to be set on the store's own one; a
    // second connection would limit only itself.
    const connection = (db as SqliteSql).connection;
    const socket = await socketOf(ayse, ayse.id);
    let sent = 0;
    // The long padding uses up the remaining room in few messages. The counter rises while the
    // text is built, so the first message carries both number 1 and clientId c-1.
    const send = async () =>
      (await within(
        socket.emitWithAck('newMessagewithimg', {
          roomId: convId,
          senderId: ayse.id,
          message: `Yük ${++sent} `.padEnd(4000, '.'),
          clientId: `c-${sent}`,
        }),
        3000,
        'acknowledgement',
      )) as SendAnswer;
    assert.ok('message' in (await send()));

    // the database may grow no further than it is now
    connection.pragma('max_page_count = 1');
    // Pages already allocated may still have room, so the first sends can succeed. Up to 21 are
    // tried, and the last answer must be the refusal.
    let answer = await send();
    for (let i = 0; i < 20 && 'message' in answer; i++) answer = await send();
    assert.deepEqual(answer, { error: STORAGE_FULL_MESSAGE, code: 'storageFull' });

    const writes = [
      () =>
        post(ayse, '/add-address', {
          address: 'Depo '.repeat(50),
          addressLat: 41,
          addressLong: 29,
        }),
      () => {
        const form = multipartForm(
          { roomId: convId, message: 'Resim '.repeat(600) },
          { bytes: jpegBytes() },
        );
        return testApp.app.inject({
          method: 'POST',
          url: '/message/add',
          payload: form.payload,
          headers: { ...form.headers, ...bearer(ayse.token) },
        });
      },
    ];
    for (const write of writes) {
      let refused = await write();
      // A smaller row may still fit where a long message did not, so each write is repeated until
      // it is refused, again 21 times at most.
      for (let i = 0; i < 20 && refused.statusCode < 300; i++) refused = await write();
      assert.equal(refused.statusCode, 507, refused.body);
      assert.equal(refused.json().code, 'storageFull');
    }
    // the picture of a refused message is not kept
    const pictureMessages = (await post(ayse, '/get-messages2', { convId, skip: 0 }))
      .json()
      .messages.messages.filter((m: { mesType: string }) => m.mesType === 'image').length;
    // Uploads that still fitted left a file and an image message each, so the two counts agree
    // only if the refused upload left no file behind.
    assert.equal(readdirSync(testApp.config.uploadDir).length, pictureMessages);

    connection.pragma('max_page_count = 1073741823');
    assert.ok('message' in (await send()), 'sending resumes without a restart');
    const stored = await post(ayse, '/get-messages2', { convId, skip: 0 });
    const acknowledged = stored.json().messages.messages.length;
    // Two sends are certain to have been stored: the one before the limit and the one after it was
    // lifted. Those that fitted in between come on top.
    assert.ok(acknowledged >= 2);
  });
});
