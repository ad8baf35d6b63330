/*
 * Checks who gets the drivers' positions, by HTTP and by socket: employers and drivers without
 * approval get none, and a driver who loses his approval vanishes from the maps of others. `scene`
 * starts a listening app and offers helpers that change an approval through the operator's
 * endpoint, open a map connection and tell whether anything was heard on it. Silence can only be
 * shown by waiting, so those checks listen for half a second around the action under test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import { JobsClient } from '../testing/travel-fixture';
import { arrives, connect, nextEvent } from '../testing/socket-client';
import { TestApp, type TestUser } from '../testing/test-app';

/**
 * The positions used below lie inside this box, so a view that shows nothing is empty because of
 * the approval and not because of the area.
 */
const ISTANBUL = { south: 40.8, west: 28.8, north: 41.2, east: 29.3 };

async function scene(t: Parameters<typeof TestApp.for>[0]) {
  const testApp = await TestApp.for(t);
  const jobs = new JobsClient(testApp);
  const url = await testApp.listen();
  const setApproval = async (driver: TestUser, approval: string) => {
    const answer = await testApp.operator(`/admin/users/${driver.id}/approval`, { approval });
    assert.equal(answer.statusCode, 200);
  };
  /** A driver's map connection, tracked once its approval has been read. */
  const mapOf = async (driver: TestUser, tracked = true) => {
    // With `tracked` the connection is returned once the server has it in the room `map-drivers`.
    // A driver without approval is opened with `false`, as waiting for that room would fail the
    // case.
    const socket: Socket = await connect(url, { token: driver.token });
    t.after(() => socket.close());
    if (tracked) await testApp.joined(socket, 'map-drivers');
    return socket;
  };
  /** Whether any map event reaches the connection within a moment. */
  const hearsAny = async (socket: Socket, during: () => Promise<unknown>) => {
    // The listening starts before the action runs, so an event sent during it is not missed. The
    // answer takes in all four event names, since even a removal would tell a refused driver
    // something.
    const events = ['addMarker', 'changePosition', 'removeMarker', 'mapPositions'];
    const heard = Promise.all(events.map((event) => arrives(socket, event, 500)));
    await during();
    return (await heard).some(Boolean);
  };
  const mapIds = async (driver: TestUser) =>
    (await jobs.call(driver, 'GET', '/travels-on-map')).json<{ id: string }[]>().map((u) => u.id);
  return { testApp, jobs, setApproval, mapOf, hearsAny, mapIds };
}

describe('the live map', () => {
  it("answers drivers only: an employer never gets the drivers' positions", async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, driver, sharer] = [
      await jobs.employer(),
      await jobs.driver(),
      await jobs.driver(),
    ];
    // The sharer reports first, so there is a position to give away when the employer asks.
    await jobs.call(sharer, 'POST', '/user-last-location', { lat: 41, lng: 29 });
    const refused = await jobs.call(employer, 'GET', '/travels-on-map');
    assert.equal(refused.statusCode, 403);
    // The status alone would not show that the refusal's body is free of the sharer's id.
    assert.doesNotMatch(refused.body, new RegExp(sharer.id));
    const map = await jobs.call(driver, 'GET', '/travels-on-map');
    assert.equal(map.statusCode, 200);
    assert.ok(map.json<{ id: string }[]>().some((user) => user.id === sharer.id));
  });

  it('shows nothing to a driver not approved, as the pool refuses him, until he is approved', async (t) => {
    const { jobs, setApproval, mapOf, hearsAny } = await scene(t);
    const sharer = await jobs.driver();
    // Each move adds 0.01 to the latitude, because repeating the same position sends no event.
    // Five moves end near 41.05, still inside the box.
    let lat = 41;
    const move = () =>
      jobs.call(sharer, 'POST', '/user-last-location', { lat: (lat += 0.01), lng: 29 });
    await move();

    for (const approval of ['rejected', 'pending']) {
      const driver = await jobs.driver();
      await setApproval(driver, approval);
      // The list and the socket are tried separately: a 403 on one says nothing about what the
      // other sends.
      const list = await jobs.call(driver, 'GET', '/travels-on-map');
      assert.equal(list.statusCode, 403, approval);
      assert.equal(list.json().code, 'notApproved', approval);
      assert.match(list.json().message, /approved/);
      assert.doesNotMatch(list.body, new RegExp(sharer.id));

      const map = await mapOf(driver, false);
      const viewed = async () => map.emit('mapView', ISTANBUL);
      assert.equal(await hearsAny(map, viewed), false, `${approval}: his view`);
      assert.equal(await hearsAny(map, move), false, `${approval}: a move`);
    }

    // rejected while his map is open, and approved again
    const driver = await jobs.driver();
    const map = await mapOf(driver);
    // This expects an event from the same helper, which shows that the silence measured elsewhere
    // is not just a helper that hears nothing.
    assert.equal(await hearsAny(map, move), true, 'approved: a move');
    await setApproval(driver, 'rejected');
    assert.equal(await hearsAny(map, move), false, 'rejected meanwhile: a move');
    // The connection stays open through both changes, so the approval must take effect without the
    // driver connecting again.
    await setApproval(driver, 'approved');
    const shown = nextEvent<{ id: string }>(map, 'addMarker');
    map.emit('mapView', ISTANBUL);
    assert.equal((await shown).id, sharer.id, 'approved again: his view');
  });

  it('takes a rejected driver off every map at once, and off the lists', async (t) => {
    const { testApp, jobs, setApproval, mapOf, mapIds } = await scene(t);
    const [sharer, fixed, watcher] = [
      await jobs.driver(),
      await jobs.driver(),
      await jobs.driver(),
    ];
    await jobs.call(sharer, 'POST', '/user-last-location', { lat: 41, lng: 29 });
    // Written straight to the table before the watcher connects, so no event is involved; the list
    // has to pick the fixed point up from the row.
    await testApp.app.services.db.run(
      `UPDATE users SET location_setting = 'fixedLocation', fixed_lat = 41.05, fixed_lng = 29
        WHERE id = ?`,
      [fixed.id],
    );
    const map = await mapOf(watcher);
    assert.deepEqual((await mapIds(watcher)).sort(), [sharer.id, fixed.id].sort());

    // One live and one fixed sharer, because their points come from different columns and both
    // must disappear with the approval.
    for (const driver of [sharer, fixed]) {
      const removed = nextEvent<{ id: string }>(map, 'removeMarker');
      await setApproval(driver, 'rejected');
      assert.deepEqual(await removed, { id: driver.id });
      assert.ok(!(await mapIds(watcher)).includes(driver.id));
    }
    // Asking for the view afresh makes the server choose the markers again, so this shows more
    // than the two removals did.
    const viewed = arrives(map, 'addMarker', 500);
    map.emit('mapView', ISTANBUL);
    assert.equal(await viewed, false, 'a view shows neither of them');
  });
});
