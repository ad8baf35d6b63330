/*
 * Drives the location endpoints and the map's socket events against a test app built anew for each
 * case, and checks what the sockets hear as well as what the users table holds. The HTTP cases
 * work through `exchange`, which hands out the posting, row reading and map reading helpers. The
 * relay cases work through `scene`, which adds a viewer, a sender and an employer connected by
 * socket, with their map events recorded in order. Relays arrive some time after the call that
 * causes them, so those cases wait for a number of recorded events before they compare contents or
 * go on to the next step.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import { profileChangedEvent } from '../../../contracts/realtime-events';
import { connect, nextEvent } from '../testing/socket-client';
import { bearer, claimsOf, TestApp, type TestUser } from '../testing/test-app';

/**
 * Sign-up fields for a driver: `business` is the account type whose reports are also used to
 * follow jobs. A test user made without these fields is `personal`, as the expected entry of the
 * fixed sharer below shows. The two kinds also start differently: a driver shares live at once, a
 * personal user starts with sharing off.
 */
const DRIVER = {
  accountType: 'business',
  pluq: '34 ABC 123',
  gender: null,
  businessCategory: 'Şoför',
};

/**
 * Builds the app and the helpers for one case. `post` is bound because the cases take it out of
 * the returned object and call it bare, which would lose its `this`.
 */
async function exchange(t: Parameters<typeof TestApp.for>[0]) {
  const testApp = await TestApp.for(t);
  const { app } = testApp;
  const post = testApp.post.bind(testApp);
  // Reads the row straight from the table, so a case can tell what was saved from what was merely
  // relayed or answered. The columns hold two separate points: the last reported one and the fixed
  // one.
  const stored = async (user: TestUser) =>
    (await app.services.db.get<Record<string, unknown>>(
      `SELECT location_setting, lat, lng, located_at, fixed_lat, fixed_lng FROM users WHERE id = ?`,
      [user.id],
    ))!;
  // Asks for the whole map, without an area, as the given viewer. It insists on a 200, so it suits
  // drivers; a caller the map refuses fails here before any list is compared.
  const onMap = async (viewer: TestUser) => {
    const answer = await app.inject({ url: '/travels-on-map', headers: bearer(viewer.token) });
    assert.equal(answer.statusCode, 200);
    return answer.json<
      Array<{ id: string; location: { lat: number; lng: number }; locatedAt?: string }>
    >();
  };
  return { testApp, app, post, stored, onMap };
}

describe('location setting', () => {
  // The user starts at `off`, so live, off, fixed makes a real change at every step. A list
  // beginning with `off` would not show that the first request stored anything.
  it('stores each value as a profile change, so the next token carries it', async (t) => {
    const { testApp, post, stored } = await exchange(t);
    const user = await testApp.user();
    const socket = await connect(await testApp.listen(), { token: user.token });
    t.after(() => socket.close());
    socket.emit('joinChat', { roomId: user.id });
    await testApp.joined(socket, user.id);

    for (const location of ['liveLocation', 'off', 'fixedLocation']) {
      // The listener has to be in place before the post: an event that arrives while nobody
      // listens is lost, and the wait below would then never see it.
      const changed = nextEvent(socket, profileChangedEvent(user.id));
      const answer = await post(user, '/changeLocationSetting', { location });
      assert.equal(answer.statusCode, 200, location);
      await changed;
      // The same value is checked in two places, the stored row and the claims of the token in the
      // answer, since a client goes on with the new token and not with the row.
      assert.equal((await stored(user))['location_setting'], location);
      assert.equal(claimsOf(answer.json().token)['location'], location);
    }
  });

  it('refuses anything but the three values with 400', async (t) => {
    const { testApp, post, stored } = await exchange(t);
    const user = await testApp.user();
    // A missing field, an unknown word, a number, null and an empty string: none of them may be
    // coerced into one of the three settings.
    for (const payload of [
      {},
      { location: 'on' },
      { location: 5 },
      { location: null },
      { location: '' },
    ]) {
      assert.equal(
        (await post(user, '/changeLocationSetting', payload)).statusCode,
        400,
        JSON.stringify(payload),
      );
    }
    // `off` is what this user started with, so finding it again shows that no refused payload
    // changed the row.
    assert.equal((await stored(user))['location_setting'], 'off');
  });
});

describe('last location', () => {
  it('stores the position with its time and refuses broken positions', async (t) => {
    const { testApp, post, stored } = await exchange(t);
    const user = await testApp.user();
    const before = Date.now();
    assert.equal(
      (await post(user, '/user-last-location', { lat: 39.92, lng: 32.85 })).statusCode,
      200,
    );
    const row = await stored(user);
    assert.deepEqual([row['lat'], row['lng']], [39.92, 32.85]);
    // The second of slack lets a stored time cut to whole seconds pass: a request at 10:00:05.900
    // stored as 10:00:05 lies 900 ms before `before` and still counts.
    assert.ok(Date.parse(String(row['located_at'])) >= before - 1000);

    // Latitude 91 and longitude -181 lie one degree past the limits of 90 and 180; the other two
    // have the wrong type and a missing side.
    for (const payload of [
      { lat: 91, lng: 0 },
      { lat: 0, lng: -181 },
      { lat: '39', lng: 32 },
      { lat: 39 },
    ]) {
      assert.equal(
        (await post(user, '/user-last-location', payload)).statusCode,
        400,
        JSON.stringify(payload),
      );
    }
    // The good position must survive all four refusals. The last payload carries a valid latitude
    // of 39, so a half-applied update would show here as 39 in place of 39.92.
    assert.deepEqual([(await stored(user))['lat'], (await stored(user))['lng']], [39.92, 32.85]);
  });
});

describe('users on the map', () => {
  // Six users cover the ways onto the list and off it. Two belong on it, `live` and `fixed`; the
  // others are left out for an old position, sharing turned off, a fixed setting without a point,
  // and being the caller.
  it('lists live sharers with a recent position and fixed sharers at their point, never the caller', async (t) => {
    const { testApp, app, post, onMap } = await exchange(t);
    const viewer = await testApp.user(DRIVER);
    const live = await testApp.user(DRIVER);
    const stale = await testApp.user(DRIVER);
    const hidden = await testApp.user();
    const fixed = await testApp.user({ gender: 'female' });
    const fixedWithoutPoint = await testApp.user();

    await post(viewer, '/user-last-location', { lat: 41, lng: 29 });
    await post(live, '/user-last-location', { lat: 40.1, lng: 29.1 });
    await post(stale, '/user-last-location', { lat: 40.2, lng: 29.2 });
    // The time is set back in the table because the endpoint stamps the report itself and takes no
    // time from the client. Two days is plainly too old; the case does not pin down where the
    // limit lies.
    await app.services.db.run(`UPDATE users SET located_at = ? WHERE id = ?`, [
      new Date(Date.now() - 2 * 24 * 3600_000).toISOString(),
      stale.id,
    ]);
    // This user has a fresh position but sharing is off, so the setting alone must keep him off
    // the list.
    await post(hidden, '/user-last-location', { lat: 40.3, lng: 29.3 });
    await post(fixedWithoutPoint, '/changeLocationSetting', { location: 'fixedLocation' });
    // The device position (10, 10) differs from the fixed point (38.4, 27.1) on purpose: an answer
    // built from the wrong pair of columns would show 10.
    await app.services.profiles.update(fixed.id, {
      location: 'fixedLocation',
      fixedLat: 38.4,
      fixedLng: 27.1,
      lat: 10,
      lng: 10,
      profilePicture: '/uploads/0123456789abcdef01234567.jpg',
    });

    const users = await onMap(viewer);
    // Both sides are sorted because the case makes no promise about the order of the list.
    assert.deepEqual(users.map((u) => u.id).sort(), [fixed.id, live.id].sort());
    // The time differs on every run, so it is taken out and checked by itself. The rest is
    // compared strictly, which means an additional field in the answer would fail the case too.
    const { locatedAt, ...listed } = users.find((u) => u.id === live.id)!;
    assert.ok(Date.now() - Date.parse(locatedAt!) < 60_000, 'a live position carries its time');
    assert.deepEqual(
      listed,
      {
        id: live.id,
        accountType: 'business',
        gender: null,
        businessCategory: 'Şoför',
        location: { lat: 40.1, lng: 29.1 },
      },
      'no picture: the field is absent',
    );
    // This entry has no `locatedAt`: the strict comparison also proves that a fixed point is sent
    // without a time.
    assert.deepEqual(
      users.find((u) => u.id === fixed.id),
      {
        id: fixed.id,
        accountType: 'personal',
        gender: 'female',
        businessCategory: null,
        profilePicture: '/uploads/0123456789abcdef01234567.jpg',
        location: { lat: 38.4, lng: 27.1 },
      },
    );
    // The viewer reported a position like the others. Seeing him on another driver's list shows
    // that he was missing from his own because he was the caller, not because he had nothing to
    // show.
    assert.ok(
      (await onMap(live)).some((u) => u.id === viewer.id),
      'the viewer is listed for others',
    );
  });
});

describe('map list of a crowded city', () => {
  // The list must come back whole: the sharer and 600 copies make 601 entries, so a row limit
  // below that would fail the case.
  it('holds every sharer, however many: the map groups them by zoom', async (t) => {
    const { testApp, app, post, onMap } = await exchange(t);
    const [viewer, sharer] = [await testApp.user(DRIVER), await testApp.user()];
    await post(viewer, '/user-last-location', { lat: 41, lng: 29 });
    // A personal user starts with sharing off, so it is turned on before the position is reported;
    // the copies then inherit both the setting and the fresh time.
    await post(sharer, '/changeLocationSetting', { location: 'liveLocation' });
    await post(sharer, '/user-last-location', { lat: 41.01, lng: 29.01 });
    // a city's fleet, copied from the one sharer (a sign-up each would only cost time)
    const row = (await app.services.db.get<Record<string, unknown>>(
      `SELECT * FROM users WHERE id = ?`,
      [sharer.id],
    ))!;
    // The column names come from the row that was read, so a column added to the table later is
    // copied along without a change here.
    const columns = Object.keys(row);
    const crowd = Array.from({ length: 600 }, (_, i) => `${sharer.id}-${i}`);
    // One transaction around the 600 inserts spares a commit for each row.
    await app.services.db.transaction(async () => {
      for (const [i, id] of crowd.entries()) {
        // Id, mobile and email are made different for each copy: copy 7 gets 5000000007 and c7.
        // The latitudes repeat after 30 copies, from 41.000 to 41.029, so 20 copies share each
        // spot and none may be dropped for standing on another.
        const copy: Record<string, unknown> = {
          ...row,
          id,
          mobile: `5${String(i).padStart(9, '0')}`,
          email: `c${i}`,
          lat: 41 + (i % 30) * 0.001,
        };
        // Column names cannot be bound as parameters, so they are joined into the text, while the
        // values go through placeholders in the same order as `columns`.
        await app.services.db.run(
          `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          columns.map((c) => copy[c] as never),
        );
      }
    });
    const ids = (await onMap(viewer)).map((u) => u.id).sort();
    // The viewer's own id is not in the expected list, although he has a position as well.
    assert.deepEqual(ids, [sharer.id, ...crowd].sort());
  });
});

describe('map relays', () => {
  type Event = [name: string, payload: unknown];

  /** A connected user whose map events are recorded in order. */
  async function onTheMap(url: string, user: TestUser, t: Parameters<typeof TestApp.for>[0]) {
    const socket: Socket = await connect(url, { token: user.token });
    t.after(() => socket.close());
    const events: Event[] = [];
    // The recorders are attached once connected and before any case sends a position. All three
    // names feed one array, because the order between different events is part of what is checked.
    for (const name of ['addMarker', 'changePosition', 'removeMarker']) {
      socket.on(name, (payload: unknown) => events.push([name, payload]));
    }
    // Polls every 10 ms for up to three seconds. `count` is the total recorded since the start, or
    // since a case emptied the array, not the number of new events.
    const waitFor = async (count: number) => {
      const deadline = Date.now() + 3000;
      while (events.length < count && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 10));
      // The comparison is exact, so surplus events fail as well as missing ones. It sees what has
      // arrived by now; an event that comes later is caught by the next wait or comparison.
      assert.equal(events.length, count, JSON.stringify(events));
    };
    return { user, socket, events, waitFor };
  }

  // The viewer and the sender are both drivers, so each of them has a map. The employer is
  // connected the same way to show that nothing reaches him.
  async function scene(t: Parameters<typeof TestApp.for>[0]) {
    const setup = await exchange(t);
    const url = await setup.testApp.listen();
    const viewer = await onTheMap(url, await setup.testApp.user(DRIVER), t);
    const sender = await onTheMap(url, await setup.testApp.user(DRIVER), t);
    const employer = await onTheMap(url, await setup.testApp.user(), t);
    return { ...setup, url, viewer, sender, employer };
  }

  const at = (lat: number, lng: number) => ({ lat, lng });

  /** The events with the time of each live position checked, then left out. */
  const timed = (events: Event[]): Event[] =>
    events.map(([name, payload]) => {
      // A removal carries no time, so its payload is compared as it stands.
      if (name === 'removeMarker') return [name, payload];
      // The time may come under either of two names, `at` or `locatedAt`. If both are missing, the
      // parse gives NaN, the comparison is false and the assertion fails.
      const { at: taken, locatedAt, ...rest } = payload as { at?: string; locatedAt?: string };
      assert.ok(Date.now() - Date.parse(taken ?? locatedAt ?? '') < 60_000, `${name} is timed`);
      return [name, rest];
    });

  // Five positions and removals are sent and four events expected, because the repeated position
  // makes none. The last position comes after a removal, so it is an `addMarker` with the full
  // profile again and not a move.
  it('adds, moves and removes a live sharer on the drivers’ maps', async (t) => {
    const { viewer, sender, employer, stored } = await scene(t);
    const id = sender.user.id;

    sender.socket.emit('onLocationChange', { id, location: at(40, 29) });
    // Waiting here fixes the starting point: the sender is on the viewer's map before the moves
    // follow.
    await viewer.waitFor(1);
    sender.socket.emit('onLocationChange', { id, location: at(40.5, 29.5) });
    sender.socket.emit('onLocationChange', { id, location: at(40.5, 29.5) }); // no move, no event
    sender.socket.emit('removeMarker', { id });
    sender.socket.emit('onLocationChange', { id, location: at(41, 30) });
    await viewer.waitFor(4);
    // across processes the events to the viewer and to the sender travel apart
    await sender.waitFor(3);

    assert.deepEqual(timed(viewer.events), [
      [
        'addMarker',
        {
          id,
          accountType: 'business',
          gender: null,
          businessCategory: 'Şoför',
          location: at(40, 29),
        },
      ],
      ['changePosition', { id, location: at(40.5, 29.5) }],
      ['removeMarker', { id }],
      [
        'addMarker',
        {
          id,
          accountType: 'business',
          gender: null,
          businessCategory: 'Şoför',
          location: at(41, 30),
        },
      ],
    ]);
    // For the sender even the two positions that put him on others' maps arrive as
    // `changePosition`, and his own removal is not sent to him. That makes three events against
    // the viewer's four.
    assert.deepEqual(
      timed(sender.events),
      [at(40, 29), at(40.5, 29.5), at(41, 30)].map((location) => [
        'changePosition',
        { id, location },
      ]),
      'the sender hears only his own moves',
    );
    // The position that put the sender back on the map is expected in the table already, without a
    // further wait.
    assert.deepEqual(
      [(await stored(sender.user))['lat'], (await stored(sender.user))['lng']],
      [41, 30],
    );
    // The employer was connected throughout and is checked last, after both drivers have received
    // everything.
    assert.deepEqual(employer.events, [], 'employers have no map');
  });

  it("ignores positions and removals sent for another user's id, and broken payloads", async (t) => {
    const { viewer, sender, post, stored, testApp } = await scene(t);
    const victim = await testApp.user(DRIVER);
    await post(victim, '/user-last-location', { lat: 39, lng: 32 });
    // The victim's own report reaches the viewer too. It is awaited before the array is emptied,
    // otherwise it could arrive afterwards and be counted as a result of the forged events.
    await viewer.waitFor(1);
    // Setting the length empties the very array that the listeners and `waitFor` hold, so counting
    // starts again from zero.
    viewer.events.length = 0;

    sender.socket.emit('onLocationChange', { id: victim.id, location: at(1, 1) });
    sender.socket.emit('removeMarker', { id: victim.id });
    // The last two carry the sender's own id, so they get past the id comparison and must be
    // dropped for their location: one has none, the other a latitude of 91.
    for (const junk of [
      undefined,
      'text',
      { id: sender.user.id },
      { id: sender.user.id, location: at(91, 0) },
    ]) {
      sender.socket.emit('onLocationChange', junk as never);
    }
    // handled in order: once this one is relayed, every earlier one has been handled
    sender.socket.emit('onLocationChange', { id: sender.user.id, location: at(37, 35) });
    // An exact count of one is the proof: had a forged or broken event been relayed, it would
    // stand in the array before this one.
    await viewer.waitFor(1);
    assert.deepEqual(
      viewer.events.map(([name, payload]) => [name, (payload as { id: string }).id]),
      [['addMarker', sender.user.id]],
    );
    assert.deepEqual(
      [(await stored(victim))['lat'], (await stored(victim))['lng']],
      [39, 32],
      "the victim's position stands",
    );
  });

  // After the first removal come a socket position, a REST position, a second `off` and a
  // `removeMarker`. Together they may produce a single event, another removal, and never a marker.
  it('relays nothing for a user who is off, and takes a sharer off the maps when he turns it off', async (t) => {
    const { viewer, sender, post, stored } = await scene(t);
    const id = sender.user.id;
    sender.socket.emit('onLocationChange', { id, location: at(40, 29) });
    await viewer.waitFor(1);

    await post(sender.user, '/changeLocationSetting', { location: 'off' });
    await viewer.waitFor(2);
    sender.socket.emit('onLocationChange', { id, location: at(38, 27) });
    // A REST report is still saved while sharing is off, but must not be shown to anyone.
    await post(sender.user, '/user-last-location', { lat: 38.5, lng: 27.5 });
    await post(sender.user, '/changeLocationSetting', { location: 'off' });
    sender.socket.emit('removeMarker', { id });
    await viewer.waitFor(3);
    assert.deepEqual(viewer.events.slice(1), [
      ['removeMarker', { id }],
      ['removeMarker', { id }],
    ]);
    // The socket position (38, 27) was sent while off and leaves no trace; the REST report (38.5,
    // 27.5) is what the row holds.
    assert.deepEqual(
      [(await stored(sender.user))['lat'], (await stored(sender.user))['lng']],
      [38.5, 27.5],
      'only the REST report is kept',
    );
  });

  it('keeps a sharer who turned off off the maps, whatever positions were still to be written', async (t) => {
    const { viewer, sender, post, stored, onMap } = await scene(t);
    const id = sender.user.id;
    sender.socket.emit('onLocationChange', { id, location: at(40, 29) });
    await viewer.waitFor(1);
    // This move is relayed at once but written to the table later, so turning off right behind it
    // catches the write while it is still waiting.
    sender.socket.emit('onLocationChange', { id, location: at(40.1, 29.1) });
    await viewer.waitFor(2);
    await post(sender.user, '/changeLocationSetting', { location: 'off' });
    await viewer.waitFor(3);
    assert.ok(!(await onMap(viewer.user)).some((u) => u.id === id), 'off the list at once');

    // longer than positions wait to be written
    await new Promise((r) => setTimeout(r, 1500));
    // The names are compared again after the pause because a late write must not bring the marker
    // back.
    assert.deepEqual(
      viewer.events.map(([name]) => name),
      ['addMarker', 'changePosition', 'removeMarker'],
    );
    assert.ok(!(await onMap(viewer.user)).some((u) => u.id === id), 'and after the write');
    // The first position (40, 29) had already been written when sharing ended; the second (40.1,
    // 29.1) was dropped from the queue.
    assert.deepEqual(
      [(await stored(sender.user))['lat'], (await stored(sender.user))['lng']],
      [40, 29],
      'the position still waiting when he turned off is not written',
    );
  });

  it('shows a newly fixed point wherever the announcement and the save arrive first', async (t) => {
    const { viewer, sender, testApp, post, stored, onMap } = await scene(t);
    const id = sender.user.id;
    // A driver starts out sharing live, so he is turned off first; otherwise the announcement
    // below would be relayed at once as a live position.
    await post(sender.user, '/changeLocationSetting', { location: 'off' });

    // announced while still off, then saved
    sender.socket.emit('onLocationChange', { id, location: at(38.4, 27.1) });
    // a socket's events are handled in order: once the join shows, the announcement has been handled
    sender.socket.emit('joinChat', { roomId: id });
    await testApp.joined(sender.socket, id);
    // The request names the setting and no point. The point has to come from the announcement made
    // just before, which was held back while sharing was off.
    await post(sender.user, '/changeLocationSetting', { location: 'fixedLocation' });
    await viewer.waitFor(1);
    assert.equal(viewer.events[0]![0], 'addMarker');
    assert.deepEqual((viewer.events[0]![1] as { location: unknown }).location, at(38.4, 27.1));

    // saved again first, then a new point announced: the point moves
    await post(sender.user, '/changeLocationSetting', { location: 'fixedLocation' });
    sender.socket.emit('onLocationChange', { id, location: at(37, 35.3) });
    await viewer.waitFor(2);
    // Compared without `timed`: moving a fixed point carries no time. The count of two also shows
    // that saving the same setting again sent no event of its own.
    assert.deepEqual(viewer.events[1], ['changePosition', { id, location: at(37, 35.3) }]);
    assert.deepEqual(
      [(await stored(sender.user))['fixed_lat'], (await stored(sender.user))['fixed_lng']],
      [37, 35.3],
    );

    // The report changes the last position, which a fixed sharer's entry does not use.
    await post(sender.user, '/user-last-location', { lat: 41, lng: 29 });
    const listed = (await onMap(viewer.user)).find((u) => u.id === id);
    assert.deepEqual(listed?.location, at(37, 35.3), 'a device report does not move a fixed point');
  });
  it('forgets an announced point once the connection that announced it has closed', async (t) => {
    const { sender, testApp, url, post, stored } = await scene(t);
    const id = sender.user.id;
    // Closing a client returns before the server has noticed, so the server's own list of sockets
    // is watched.
    const sockets = testApp.app.services.io.of('/').sockets;
    const closed = async (socket: Socket) => {
      // The id is read first because the client drops it on closing, and the loop below needs it
      // to look the connection up.
      const socketId = socket.id ?? '';
      socket.close();
      const deadline = Date.now() + 2000;
      while (sockets.has(socketId) && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 10));
      assert.ok(!sockets.has(socketId), 'the backend saw the connection close');
    };
    const rooms = testApp.app.services.io.of('/').adapter.rooms;
    /** Announces a point and waits until it has been handled: a join behind it shows that. */
    const announced = async (socket: Socket, point: { lat: number; lng: number }) => {
      // The room is left first: if the connection were still in it from an earlier call, the wait
      // for the join would succeed at once and prove nothing about the new announcement.
      socket.emit('leaveChat', { roomId: id });
      const deadline = Date.now() + 2000;
      while (rooms.get(id)?.has(socket.id ?? '') && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 10));
      socket.emit('onLocationChange', { id, location: point });
      socket.emit('joinChat', { roomId: id });
      await testApp.joined(socket, id);
    };
    const fixedPoint = async () => {
      const row = await stored(sender.user);
      return [row['fixed_lat'], row['fixed_lng']];
    };
    // With sharing off an announced point is held for a later save, which is the state this case
    // is about.
    await post(sender.user, '/changeLocationSetting', { location: 'off' });

    // another connection of the same user closing leaves the announcement alone
    await announced(sender.socket, at(38.4, 27.1));
    // Opens a second connection with the same token and closes it again. The held point belongs to
    // the connection that announced it, not to the user as a whole.
    await closed(await connect(url, { token: sender.user.token }));
    await post(sender.user, '/changeLocationSetting', { location: 'fixedLocation' });
    assert.deepEqual(await fixedPoint(), [38.4, 27.1]);

    // Turning off keeps the saved fixed point (38.4, 27.1), which is why it can serve below as the
    // sign that the newer point was forgotten.
    await post(sender.user, '/changeLocationSetting', { location: 'off' });
    await announced(sender.socket, at(37, 35.3));
    await closed(sender.socket);
    await post(sender.user, '/changeLocationSetting', { location: 'fixedLocation' });
    // With (37, 35.3) gone, saving the setting finds no announced point and leaves the stored one
    // as it was.
    assert.deepEqual(
      await fixedPoint(),
      [38.4, 27.1],
      "the closed connection's point is not taken",
    );
  });
});
