/*
 * Connects Socket.IO clients to a listening server and checks which marker events reach which map.
 * Each test builds its own scene, whose drivers log what they receive: view sends bounds and waits
 * for the room, heard waits a while, then returns the log and empties it. Because of that emptying
 * the order of assertions matters: usually one viewer waits out the delay and the others read with
 * heard(0). The last test uses plain HTTP instead and asks for the same areas as a query.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { MapBounds } from '../../../contracts/realtime-events';
import { JobsClient } from '../testing/travel-fixture';
import { connect } from '../testing/socket-client';
import { TestApp, type TestUser } from '../testing/test-app';
import { roomsOfView, WIDE_VIEW_ROOM } from './map-tiles';

type Event = [name: string, payload: unknown];

/**
 * With tiles of 0.5 degrees this covers rows 81 to 82 and columns 57 to 58, four rooms (40.8 / 0.5
 * = 81.6, floored to 81). It must share no tile with ANKARA, which covers rows 79 to 80 and
 * columns 65 to 66.
 */
const ISTANBUL: MapBounds = { south: 40.8, west: 28.8, north: 41.2, east: 29.3 };
const ANKARA: MapBounds = { south: 39.8, west: 32.6, north: 40.1, east: 33.0 };
/**
 * Rows 71 to 84 and columns 51 to 89 make 14 x 39 = 546 tiles, over MAX_VIEW_TILES (400), so this
 * view gets the one wide room. Bounds cut to 400 tiles or fewer would no longer test that case.
 */
const TURKEY: MapBounds = { south: 35.8, west: 25.6, north: 42.2, east: 44.9 };
const at = (lat: number, lng: number) => ({ lat, lng });

async function scene(t: Parameters<typeof TestApp.for>[0]) {
  const testApp = await TestApp.for(t);
  const jobs = new JobsClient(testApp);
  const url = await testApp.listen();
  const rooms = testApp.app.services.io.of('/').adapter.rooms;

  /** A driver on the map, his events recorded; `view` tells his map's view and waits for it. */
  const driver = async () => {
    const user: TestUser = await jobs.driver();
    const socket: Socket = await connect(url, { token: user.token });
    t.after(() => socket.close());
    const events: Event[] = [];
    for (const name of ['addMarker', 'changePosition', 'removeMarker', 'mapPositions']) {
      socket.on(name, (payload: unknown) => events.push([name, payload]));
    }
    const view = async (bounds: MapBounds) => {
      socket.emit('mapView', bounds);
      // The first room stands for the whole view: map-tile:81:57 for ISTANBUL, the wide room for
      // TURKEY. Bounds with south well above north give no rooms at all, so broken views are
      // emitted directly instead.
      await testApp.joined(socket, roomsOfView(bounds)[0]!);
    };
    /** The events that came within `ms`, as [name, ids] pairs, and forgets them. */
    const heard = async (ms = 600) => {
      await new Promise((r) => setTimeout(r, ms));
      // splice empties the array in place because the listeners keep pushing to that same array.
      // Single payloads are wrapped to compare like the lists of mapPositions, and a payload
      // without a location gives [id, undefined].
      const got = events
        .splice(0)
        .map(([name, payload]) => [
          name,
          (Array.isArray(payload) ? payload : [payload]).map(
            (p: { id: string; location?: unknown }) => [p.id, p.location],
          ),
        ]);
      return got;
    };
    return { user, socket, view, heard, events };
  };
  return { testApp, jobs, driver, rooms };
}

describe('map views', () => {
  it('deliver to each driver only the moves inside his view, gathered in batches', async (t) => {
    const { driver } = await scene(t);
    const [istanbul, ankara, country, viewless, sender] = [
      await driver(),
      await driver(),
      await driver(),
      await driver(),
      await driver(),
    ];
    await istanbul.view(ISTANBUL);
    await ankara.view(ANKARA);
    await country.view(TURKEY);
    const id = sender.user.id;
    const move = async (lat: number, lng: number) => {
      // emit returns before the server has handled the move, so awaiting move proves no delivery;
      // the next heard supplies the wait.
      sender.socket.emit('onLocationChange', { id, location: at(lat, lng) });
    };

    await move(41, 29);
    const shown = [['addMarker', [[id, at(41, 29)]]]];
    // The 600 ms spent here serve the other sockets too, which is why they are read with heard(0)
    // afterwards.
    assert.deepEqual(await istanbul.heard(), shown);
    assert.deepEqual(await country.heard(0), shown, 'a country-wide view hears every move');
    assert.deepEqual(
      await viewless.heard(0),
      shown,
      'a map that never told its view hears every move',
    );
    assert.deepEqual(await ankara.heard(0), []);

    await move(41.01, 29.02);
    await move(41.02, 29.03);
    // Both moves fall into one batch, so a map with a view gets just the second point, while the
    // viewless one gets a changePosition for each.
    const batch = [['mapPositions', [[id, at(41.02, 29.03)]]]];
    assert.deepEqual(await istanbul.heard(), batch, 'the latest move of a batch, once');
    assert.deepEqual(await country.heard(0), batch);
    assert.deepEqual(await viewless.heard(0), [
      ['changePosition', [[id, at(41.01, 29.02)]]],
      ['changePosition', [[id, at(41.02, 29.03)]]],
    ]);
    assert.deepEqual(await ankara.heard(0), []);

    // driving to Ankara: Istanbul sees him leave, Ankara gets his marker first
    await move(39.92, 32.85);
    // The new point is in tile 79:65, outside his view, but he is still sent it once; otherwise
    // his marker would stay at 41.02, 29.03.
    assert.deepEqual(await istanbul.heard(), [['mapPositions', [[id, at(39.92, 32.85)]]]]);
    assert.deepEqual(await ankara.heard(0), [
      ['addMarker', [[id, at(39.92, 32.85)]]],
      ['mapPositions', [[id, at(39.92, 32.85)]]],
    ]);
    await move(39.93, 32.86);
    assert.deepEqual(await istanbul.heard(), [], 'no longer in his view');
    assert.deepEqual(await ankara.heard(0), [['mapPositions', [[id, at(39.93, 32.86)]]]]);
    // His log was last emptied before the drive to Ankara, so it holds both moves, in two batches
    // because of the wait between them.
    assert.deepEqual(await country.heard(0), [
      ['mapPositions', [[id, at(39.92, 32.85)]]],
      ['mapPositions', [[id, at(39.93, 32.86)]]],
    ]);
    assert.deepEqual(await viewless.heard(0), [
      ['changePosition', [[id, at(39.92, 32.85)]]],
      ['changePosition', [[id, at(39.93, 32.86)]]],
    ]);

    sender.socket.emit('removeMarker', { id });
    for (const viewer of [istanbul, ankara, country, viewless]) {
      assert.deepEqual(await viewer.heard(viewer === istanbul ? 400 : 0), [
        ['removeMarker', [[id, undefined]]],
      ]);
    }
    // The sender's log was not emptied before, so it covers all five moves. He gets changePosition
    // even for the first, which the others got as addMarker, and no removeMarker for himself.
    assert.deepEqual(
      sender.events.filter(([name]) => name !== 'mapPositions').map(([name]) => name),
      ['changePosition', 'changePosition', 'changePosition', 'changePosition', 'changePosition'],
      'the sender hears his own moves, at once',
    );
  });

  it('send a view that moves on only the drivers new to it, not again those it has', async (t) => {
    const { driver } = await scene(t);
    const [viewer, inIstanbul, inAnkara] = [await driver(), await driver(), await driver()];
    inIstanbul.socket.emit('onLocationChange', { id: inIstanbul.user.id, location: at(41, 29) });
    inAnkara.socket.emit('onLocationChange', { id: inAnkara.user.id, location: at(39.92, 32.85) });
    // Without a view the viewer hears every move, so the markers that brings are dropped here and
    // the rest comes from his view changes.
    await viewer.heard(300);
    const added = async (bounds: MapBounds) => {
      await viewer.view(bounds);
      return (await viewer.heard(300)).filter(([name]) => name === 'addMarker');
    };
    assert.deepEqual(await added(ISTANBUL), [['addMarker', [[inIstanbul.user.id, at(41, 29)]]]]);
    // out to the whole country: only Ankara's driver is new
    assert.deepEqual(await added(TURKEY), [['addMarker', [[inAnkara.user.id, at(39.92, 32.85)]]]]);
    assert.deepEqual(await added(ISTANBUL), [], 'back in: he has them both');
    // New means absent from the view just before: Ankara's driver was sent for TURKEY, but the
    // step back to ISTANBUL left him out, so he is sent again.
    assert.deepEqual(await added(ANKARA), [['addMarker', [[inAnkara.user.id, at(39.92, 32.85)]]]]);
  });

  it('show a driver who is in a view once the view moves there, and refuse broken views', async (t) => {
    const { driver, rooms } = await scene(t);
    const [viewer, sender] = [await driver(), await driver()];
    sender.socket.emit('onLocationChange', { id: sender.user.id, location: at(39.92, 32.85) });
    await viewer.view(ISTANBUL);
    await viewer.heard(300);
    await viewer.view(ANKARA);
    assert.deepEqual(await viewer.heard(200), [
      ['addMarker', [[sender.user.id, at(39.92, 32.85)]]],
    ]);
    assert.ok(
      !rooms.get(roomsOfView(ISTANBUL)[0]!)?.has(viewer.socket.id ?? ''),
      'the old tiles are left',
    );

    // In turn: no value, not an object, south above north, east missing, and a latitude beyond 90.
    for (const junk of [
      undefined,
      'x',
      { south: 41, west: 28, north: 40, east: 29 },
      { south: 40, west: 28, north: 41 },
      { south: 40, west: 28, north: 91, east: 29 },
    ]) {
      viewer.socket.emit('mapView', junk as never);
    }
    // A valid view after the junk shows that the socket is still connected and its views still
    // handled.
    await viewer.view(TURKEY);
    assert.ok(rooms.get(WIDE_VIEW_ROOM)?.has(viewer.socket.id ?? ''));
    assert.ok(!rooms.get(roomsOfView(ANKARA)[0]!)?.has(viewer.socket.id ?? ''));
  });

  it('list only the area asked for, and answer 400 for half an area', async (t) => {
    const { jobs } = await scene(t);
    const [viewer, inIstanbul, inAnkara] = [
      await jobs.driver(),
      await jobs.driver(),
      await jobs.driver(),
    ];
    await jobs.call(inIstanbul, 'POST', '/user-last-location', at(41, 29));
    await jobs.call(inAnkara, 'POST', '/user-last-location', at(39.92, 32.85));
    const listed = async (query: string) => {
      const answer = await jobs.testApp.app.inject({
        url: `/travels-on-map${query}`,
        headers: { authorization: `Bearer ${viewer.token}` },
      });
      // An error answer holds no list, so its ids count as empty. Both sides are sorted because
      // the order of the list is not under test.
      return {
        status: answer.statusCode,
        ids:
          answer.statusCode === 200
            ? answer
                .json<{ id: string }[]>()
                .map((u) => u.id)
                .sort()
            : [],
      };
    };
    const area = (b: MapBounds) =>
      `?south=${b.south}&west=${b.west}&north=${b.north}&east=${b.east}`;
    // The viewer has reported no position, so no case expects him. The last three fail for
    // different reasons: two edges missing, south 42 above north 41, and an edge that is not a
    // number.
    const cases: [string, number, string[]][] = [
      ['', 200, [inIstanbul.id, inAnkara.id].sort()],
      [area(ISTANBUL), 200, [inIstanbul.id]],
      [area(ANKARA), 200, [inAnkara.id]],
      ['?south=40&west=28', 400, []],
      ['?south=42&west=28&north=41&east=30', 400, []],
      ['?south=x&west=28&north=41&east=30', 400, []],
    ];
    for (const [query, status, ids] of cases)
      assert.deepEqual(await listed(query), { status, ids }, query);
  });
});
