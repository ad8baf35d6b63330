/*
 * Queues positions for three users who all share live, lets two of them be overtaken by another
 * change, and then flushes once by hand. That single flush has to end in three different ways: the
 * later of two reports is stored, a newer position already in the table stays, and a user who
 * turned sharing off keeps an empty row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TestApp } from '../testing/test-app';
import { MapPositionRepository } from './map-position.repository';
import { PositionWriter } from './position-writer';

const DRIVER = {
  accountType: 'business',
  pluq: '34 ABC 123',
  gender: null,
  businessCategory: 'Şoför',
};

describe('positions written behind', () => {
  it('are written together, never over a newer position nor for a user who stopped sharing live', async (t) => {
    const testApp = await TestApp.for(t);
    const { db } = testApp.app.services;
    const positions = new MapPositionRepository(db);
    const failures: unknown[] = [];
    // no timer in the test's time: it flushes by hand
    const writer = new PositionWriter(positions, (error) => failures.push(error), 3_600_000);
    t.after(() => writer.close());
    const [moving, overtaken, stopped] = [
      await testApp.user(DRIVER),
      await testApp.user(DRIVER),
      await testApp.user(DRIVER),
    ];
    for (const user of [moving, overtaken, stopped]) {
      await testApp.post(user, '/changeLocationSetting', { location: 'liveLocation' });
    }
    const stored = async (id: string) =>
      (await db.get<{ lat: number | null; located_at: string | null }>(
        `SELECT lat, located_at FROM users WHERE id = ?`,
        [id],
      ))!;
    const earlier = new Date(Date.now() - 5000).toISOString();
    const later = new Date().toISOString();

    writer.record(moving.id, { lat: 40, lng: 29, at: earlier });
    writer.record(moving.id, { lat: 40.1, lng: 29, at: later });
    writer.record(overtaken.id, { lat: 41, lng: 29, at: earlier });
    writer.record(stopped.id, { lat: 42, lng: 29, at: later });
    // Goes straight to the table with the later time while the writer still holds 41 from five
    // seconds before, so the flush must leave 39 in place.
    await positions.recordPosition(overtaken.id, 39, 32, later);
    await testApp.post(stopped, '/changeLocationSetting', { location: 'off' });
    // The second `record` replaced the first in the map, so 40.1 is what waits, not 40.
    assert.deepEqual(writer.unwritten(moving.id), { lat: 40.1, lng: 29, at: later });

    await writer.flush();
    // A failed write does not reject `flush`; it only reaches this list.
    assert.deepEqual(failures, []);
    assert.deepEqual(await stored(moving.id), { lat: 40.1, located_at: later }, 'the latest one');
    assert.deepEqual(
      await stored(overtaken.id),
      { lat: 39, located_at: later },
      'the newer report stands',
    );
    assert.equal((await stored(stopped.id)).lat, null, 'nothing written after turning off');
    // The batch is dropped once its transaction ends.
    assert.equal(writer.unwritten(moving.id), undefined);
  });
});
