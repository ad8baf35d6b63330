/*
 * Checks the shared id length from both sides: a freshly issued id fits in it, and the listed
 * routes accept an id of exactly that length and answer 400 to one a character longer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ID_MAX_LENGTH } from '../../../contracts/record-id';
import { newId } from '../db/new-id';
import { TestApp } from '../testing/test-app';

describe('record ids in bodies', () => {
  it('takes every id the server issues and refuses a longer one than the shared length, on every route', async (t) => {
    assert.ok(newId().length <= ID_MAX_LENGTH, 'issued ids fit');
    const testApp = await TestApp.for(t);
    const ayse = await testApp.user();
    // Only the id under test varies; the other fields hold ordinary values, so that a 400 can be
    // blamed on the length.
    const bodies: [string, (id: string) => object][] = [
      ['/get-conv-id', (otherId) => ({ otherId })],
      ['/delete-conv', (convId) => ({ convId })],
      ['/get-messages2', (convId) => ({ convId, skip: 0 })],
      ['/check-blocked-user', (user2) => ({ user1: ayse.id, user2 })],
      ['/check-request', (otherId) => ({ otherId })],
      ['/answer-request', (senderId) => ({ senderId, type: 'mobile', status: 'accepted' })],
      ['/photos/delete', (id) => ({ id })],
      ['/update-price', (id) => ({ id, price: 100 })],
    ];
    for (const [url, body] of bodies) {
      // The id names no record, so the route may still refuse it in another way; only the 400 of a
      // malformed body is ruled out.
      const unknown = await testApp.post(ayse, url, body('f'.repeat(ID_MAX_LENGTH)));
      assert.notEqual(unknown.statusCode, 400, `${url} takes an id of the longest length`);
      const overlong = await testApp.post(ayse, url, body('f'.repeat(ID_MAX_LENGTH + 1)));
      assert.equal(overlong.statusCode, 400, `${url} refuses a longer id`);
    }
  });
});
