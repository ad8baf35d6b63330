/*
 * Exercises the job routes end to end, following a load from posting through the driver pool, the
 * take, the delivery and the rating. Each test starts its own TestApp and creates its own users
 * through a JobsClient; the exact lists it asserts rely on an app that holds only the loads of
 * that test. Results are read back through the list routes, a mocked push sender and socket
 * events, not by looking into the database. Within the longer tests the order of the steps
 * matters, because each request needs the status that the previous one left behind. The last group
 * sends requests in parallel to check that the limits hold when takes overlap.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { connect, nextEvent } from '../testing/socket-client';
import { withLatency } from '../testing/network-latency';
import { TestApp } from '../testing/test-app';
import { MAX_HELD_JOBS } from '../../../contracts/job-limit';
import { JobsClient, KADIKOY, loadBody, place } from '../testing/travel-fixture';

describe('posting a load', () => {
  it('lists the new load as waiting, with its parties and vehicle type expanded', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const employer = await jobs.employer();
    const panelvan = await jobs.vehicleId('panelvan');
    const id = await jobs.post(employer, { carType: panelvan });

    const travel = await jobs.job(employer, '/my-pending-travells', id);
    assert.ok(travel);
    // 'call' is the status of a load that still waits for a driver; a successful take turns it
    // into 'ongoing'.
    assert.equal(travel['status'], 'call');
    assert.equal(travel['price'], 1234.5);
    assert.equal(travel['weightTYpe'], 'ton');
    assert.equal(travel['deliveryTime'], '2026-12-24T09:00:00.000Z');
    assert.equal(travel['deliveredCount'], 0);
    assert.equal(travel['isRated'], 'no');
    // The list answers the vehicle type as an object with its id and name, whereas the pool
    // answers the bare name. A change to one form must not leak into the other.
    assert.deepEqual(travel['carType'], { _id: panelvan, cType: 'panelvan' });
    assert.equal((travel['trevellerId'] as { _id: string })['_id'], employer.id);
    // Both fields are missing from the JSON until they have a value: capId appears once a driver
    // takes the load, startDate once that driver reports arrival.
    assert.equal(travel['capId'], undefined);
    assert.equal(travel['startDate'], undefined);
    assert.deepEqual(travel['photos'], []);
    const [from] = travel['from'] as Record<string, unknown>[];
    assert.equal(from!['guideText'], 'İskelenin arkası');
    const [to] = travel['to'] as Record<string, unknown>[];
    assert.equal(typeof to!['_id'], 'string');
    // the place had no building details: the fields are absent, not empty
    assert.equal('apartmant' in to!, false);
    assert.equal('deliveredTo' in to!, false);
    // The employer's open and closed lists do not overlap, so a load that was just posted must not
    // show up among the finished ones.
    assert.deepEqual((await jobs.call(employer, 'GET', '/my-finished-travells')).json(), { t: [] });
  });

  it('refuses a load from a driver, without a pickup point or price, or for an unknown vehicle', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    // Each row holds a name, the caller, the payload and the expected status. A driver gets 403
    // although the payload is valid, while the employer's rows get 400 for their content. Setting
    // from to undefined removes the key, since JSON leaves undefined out. The price '12' must be
    // refused and not converted to 12, which Fastify's default validator settings would do.
    const cases: [string, typeof employer, object, number][] = [
      ['a driver', driver, loadBody(), 403],
      ['no pickup', employer, { ...loadBody(), from: undefined }, 400],
      ['a pickup without coordinates', employer, loadBody({ from: { address: 'Bir yer' } }), 400],
      ['a price of 0', employer, loadBody({ price: 0 }), 400],
      ['a price as text', employer, loadBody({ price: '12' }), 400],
      ['an unknown vehicle', employer, loadBody({ carType: 'no-such-type' }), 400],
      ['a broken loading time', employer, loadBody({ deliveryTime: 'yarın' }), 400],
    ];
    // The name is the assertion message, so a failure says which row broke.
    for (const [name, user, payload, status] of cases) {
      assert.equal(
        (await jobs.call(user, 'POST', '/create-new-trevel', payload)).statusCode,
        status,
        name,
      );
    }
    // A refusal must leave nothing behind: after all the employer's bad requests the pending list
    // is still empty.
    assert.deepEqual((await jobs.call(employer, 'GET', '/my-pending-travells')).json(), { t: [] });
  });

  it('offers the vehicle types, "motor" and "panelvan" among them', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const types = (await jobs.call(await jobs.employer(), 'GET', '/list-items-app')).json<
      { cType: string }[]
    >();
    // The list may grow, so only a lower bound and two names are fixed, not the exact contents.
    assert.ok(types.length >= 5);
    for (const name of ['motor', 'panelvan'])
      assert.ok(
        types.some((type) => type.cType === name),
        name,
      );
  });
});

describe('the pool', () => {
  it('answers the waiting loads near the driver, nearest first, with the vehicle type by name', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    const motor = await jobs.vehicleId('motor');
    const near = await jobs.post(employer, { carType: motor });
    // This pickup lies 0.01 degrees north of KADIKOY and the driver below asks from 0.012 degrees
    // north, so the gap is 0.002 degrees of latitude, roughly 220 m. It is posted after the other
    // load yet must come before it, which shows that distance and not posting order decides.
    const nearer = await jobs.post(employer, {
      from: place('Üsküdar, İstanbul, Türkiye', { lat: KADIKOY.lat + 0.01, lng: KADIKOY.lng }),
    });
    // A pickup in Ankara is hundreds of kilometres away and has to fall outside the pool's reach.
    await jobs.post(employer, {
      from: place('Çankaya, Ankara, Türkiye', { lat: 39.9179, lng: 32.8627 }),
    });
    // This load is taken by another driver, not by the one who asks, so its absence from the pool
    // comes from its status and not from who holds it.
    const taken = await jobs.post(employer);
    assert.equal((await jobs.take(await jobs.driver(), taken)).statusCode, 200);

    const pool = await jobs.call(driver, 'POST', '/my-cap-pending-travells-location', {
      lat: KADIKOY.lat + 0.012,
      lng: KADIKOY.lng,
    });
    assert.equal(pool.statusCode, 200);
    const travels = pool.json<{ _id: string; carType: unknown }[]>();
    // Comparing the whole id list checks the order and the absence of the Ankara load and the
    // taken one in a single step.
    assert.deepEqual(
      travels.map((travel) => travel._id),
      [nearer, near],
    );
    assert.equal(travels[1]!.carType, 'motor');
    // The nearer load was posted without a vehicle type, and the pool answers null for that
    // instead of dropping the field.
    assert.equal(travels[0]!.carType, null);
  });

  it('pages the nearest loads first, one screen by default, and keeps taken, removed and far loads out', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    const url = '/my-cap-pending-travells-location';
    // 45 loads due north of the driver, 1 km apart up to 45 km, posted in a shuffled order
    const kmPerDegree = 111.195;
    // 17 and 45 share no factor, so i * 17 % 45 hits each number from 0 to 44 exactly once: 0, 17,
    // 34, 6, 23 and so on. The loads are therefore stored in an order that differs from their
    // distance.
    const order = Array.from({ length: 45 }, (_, i) => (i * 17) % 45);
    const byKm = new Map<number, string>();
    for (const i of order) {
      const at = { lat: KADIKOY.lat + (i + 1) / kmPerDegree, lng: KADIKOY.lng };
      // The key is the distance in whole kilometres: i = 0 is stored under 1 and lies 1 / 111.195
      // degrees north of the driver.
      byKm.set(i + 1, await jobs.post(employer, { from: place(`Yer ${i}`, at) }));
    }
    // The load 60 km away is deliberately kept out of byKm. If the pool let it in, the last page
    // below would hold one id too many.
    await jobs.post(employer, {
      from: place('Uzak', { lat: KADIKOY.lat + 60 / kmPerDegree, lng: KADIKOY.lng }),
    });
    const taken = byKm.get(3)!;
    const removed = byKm.get(5)!;
    assert.equal((await jobs.take(await jobs.driver(), taken)).statusCode, 200);
    // Sending 'remove' as the employer cancels the waiting load, the second way for a load to
    // leave the pool.
    assert.equal(
      (
        await jobs.call(employer, 'POST', '/update-travel-status', {
          trevelId: removed,
          status: 'remove',
        })
      ).statusCode,
      200,
    );
    // A Map iterates in insertion order, here the shuffled one, so the entries are sorted by
    // kilometre first. Dropping the loads at 3 km and 5 km leaves 43 ids: 1, 2, 4, 6, 7 and
    // onwards.
    const expected = [...byKm]
      .sort(([a], [b]) => a - b)
      .map(([, id]) => id)
      .filter((id) => id !== taken && id !== removed);

    // The position is the same for every request, and body adds only the paging values under test.
    const ids = async (body: object) => {
      const answer = await jobs.call(driver, 'POST', url, { ...KADIKOY, ...body });
      assert.equal(answer.statusCode, 200, JSON.stringify(body));
      return answer.json<{ _id: string }[]>().map((travel) => travel._id);
    };
    // With 43 ids the default page holds 20, skip 20 gives the next 20, and skip 40 gives the
    // remaining 3 although the limit is 20. Skip 2 with limit 3 gives the loads at 4, 6 and 7 km.
    // Skipping past the end answers an empty list, not an error.
    const cases: [object, string[]][] = [
      [{}, expected.slice(0, 20)],
      [{ skip: 20 }, expected.slice(20, 40)],
      [{ skip: 40, limit: 20 }, expected.slice(40)],
      [{ skip: 2, limit: 3 }, expected.slice(2, 5)],
      [{ skip: 100 }, []],
    ];
    for (const [body, want] of cases) assert.deepEqual(await ids(body), want, JSON.stringify(body));
    // These values sit just outside the accepted ranges, or are not whole numbers, and must be
    // refused instead of being clamped or rounded.
    for (const bad of [{ limit: 0 }, { limit: 101 }, { skip: -1 }, { skip: 1.5 }]) {
      assert.equal(
        (await jobs.call(driver, 'POST', url, { ...KADIKOY, ...bad })).statusCode,
        400,
        JSON.stringify(bad),
      );
    }
  });

  it('is for drivers only and needs a position', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    const url = '/my-cap-pending-travells-location';
    assert.equal((await jobs.call(employer, 'POST', url, KADIKOY)).statusCode, 403);
    assert.equal((await jobs.call(driver, 'POST', url, { lat: 41 })).statusCode, 400);
    // A latitude sent as text is refused, not converted, just like a price sent as text.
    assert.equal((await jobs.call(driver, 'POST', url, { lat: '41', lng: 29 })).statusCode, 400);
  });
});

describe('the road of a load', () => {
  it('takes, arrives, delivers, finishes and rates, telling both parties on the way', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    const id = await jobs.post(employer);
    // The mock replaces the real sender before the take, so call 0 belongs to the take. A mock
    // made through t is restored when the test ends.
    const pushes = t.mock.method(testApp.app.services.push, 'send', async () => 1);

    assert.equal((await jobs.take(driver, id)).statusCode, 200);
    const held = await jobs.job(driver, '/my-cap-ongoing-travells', id);
    assert.equal(held?.['status'], 'ongoing');
    assert.equal((held?.['capId'] as { _id: string })._id, driver.id);
    // The employer's pending list keeps a load after it was taken; only finishing or cancelling
    // moves it to the finished list.
    assert.equal((await jobs.job(employer, '/my-pending-travells', id))?.['status'], 'ongoing');
    assert.equal((await jobs.call(driver, 'GET', '/my-profile')).json().workCount, 1);
    assert.deepEqual(pushes.mock.calls[0]?.arguments, [
      employer.id,
      { title: 'Mehmet Öztürk', data: { notType: 'order', travelId: id } },
    ]);

    assert.equal(
      (await jobs.call(driver, 'POST', '/at-the-adress', { trevelId: id, adressType: 'yes' }))
        .statusCode,
      200,
    );
    const arrived = await jobs.job(driver, '/my-cap-ongoing-travells', id);
    // The start time is set by the arrival report, so it must lie within the last minute. The
    // minute leaves room for a slow run.
    assert.ok(Date.parse(String(arrived?.['startDate'])) > Date.now() - 60_000);

    // A drop-off is addressed by the _id of its entry in the to list, so the id has to be read
    // from the job before it can be delivered.
    const [entry] = arrived?.['to'] as { _id: string }[];
    const delivery = {
      status: 'finished',
      trevelId: id,
      id: entry!._id,
      deliveredName: 'Ali Veli',
    };
    assert.equal((await jobs.call(driver, 'POST', '/finish-by-one', delivery)).statusCode, 200);
    // Delivering the only drop-off does not finish the job: it is still in the ongoing list, with
    // a deliveredCount of 1, until the driver sends 'finished' below.
    const delivered = await jobs.job(driver, '/my-cap-ongoing-travells', id);
    assert.equal(delivered?.['deliveredCount'], 1);
    const [deliveredEntry] = delivered?.['to'] as { deliveredTo: string; deliveryTime: string }[];
    assert.equal(deliveredEntry!.deliveredTo, 'Ali Veli');
    assert.ok(Date.parse(deliveredEntry!.deliveryTime) > 0);

    const url = await testApp.listen();
    const sockets = await Promise.all(
      [employer, driver].map((u) => connect(url, { token: u.token })),
    );
    t.after(() => sockets.forEach((s) => s.close()));
    sockets.forEach((socket, i) => socket.emit('joinChat', { roomId: [employer, driver][i]!.id }));
    // Joining a room is asynchronous. Without this wait the finish request could emit its event
    // before the sockets are in their rooms, and the test would hang.
    await Promise.all(
      sockets.map((socket, i) => testApp.joined(socket, [employer, driver][i]!.id)),
    );
    // The listeners are set up before the request, because an event that arrives before anyone
    // listens is lost.
    const told = sockets.map((socket) => nextEvent(socket, 'finishedTravel'));
    assert.equal(
      (
        await jobs.call(driver, 'POST', '/update-travel-status', {
          status: 'finished',
          trevelId: id,
        })
      ).statusCode,
      200,
    );
    await Promise.all(told);
    // Four driver actions have run by now, yet only two pushes are expected: one for the take and
    // one for the finish.
    assert.equal(pushes.mock.callCount(), 2);
    assert.deepEqual(pushes.mock.calls[1]?.arguments, [
      employer.id,
      { title: 'Mehmet Öztürk', data: { notType: 'order', travelId: id } },
    ]);
    assert.equal(await jobs.job(driver, '/my-cap-ongoing-travells', id), undefined);
    assert.equal((await jobs.job(driver, '/my-cap-finished-travells', id))?.['status'], 'finished');
    assert.equal((await jobs.job(employer, '/my-finished-travells', id))?.['status'], 'finished');
    assert.equal((await jobs.call(driver, 'GET', '/my-profile')).json().workCount, 0);

    const unrated = await jobs.job(employer, '/my-unreated-travells', id);
    assert.equal(unrated?.['isRated'], 'no');
    // This is the driver's first rating, so the profile must show 4 with a count of 1 and the
    // employer as sole voter. Sending the same rating again must give 409, so a job counts once.
    const rating = { rating: 4, userId: driver.id, travelId: id, ratecount: 1 };
    assert.equal((await jobs.call(employer, 'POST', '/user-rating-s', rating)).statusCode, 200);
    const rated = (await jobs.call(driver, 'GET', '/my-profile')).json();
    assert.deepEqual([rated.rating, rated.ratecount, rated.votedBy], [4, 1, [employer.id]]);
    assert.deepEqual((await jobs.call(employer, 'GET', '/my-unreated-travells')).json(), { t: [] });
    assert.equal((await jobs.call(employer, 'POST', '/user-rating-s', rating)).statusCode, 409);
  });

  it('shows a job to its two parties only', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, driver, stranger] = [
      await jobs.employer(),
      await jobs.driver(),
      await jobs.driver(),
    ];
    const id = await jobs.post(employer);
    await jobs.take(driver, id);
    for (const [user, status] of [
      [employer, 200],
      [driver, 200],
      [stranger, 403],
    ] as const) {
      assert.equal((await jobs.call(user, 'GET', `/travel-detail/${id}`)).statusCode, status);
    }
    assert.equal((await jobs.call(employer, 'GET', `/travel-detail/${id}`)).json()._id, id);
    // An id without a job answers 404, while an existing job answers 403 to an outsider.
    assert.equal((await jobs.call(employer, 'GET', '/travel-detail/nothing')).statusCode, 404);
  });

  it('cancels a held load, telling the employer and the driver', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    const id = await jobs.post(employer);
    await jobs.take(driver, id);
    const url = await testApp.listen();
    const socket = await connect(url, { token: driver.token });
    t.after(() => socket.close());
    socket.emit('joinChat', { roomId: driver.id });
    await testApp.joined(socket, driver.id);
    // Listening starts before the cancellation is sent, and only after the socket has joined the
    // driver's room.
    const told = nextEvent(socket, 'canceledTravel');

    assert.equal(
      (
        await jobs.call(employer, 'POST', '/update-travel-status', {
          status: 'remove',
          trevelId: id,
        })
      ).statusCode,
      200,
    );
    await told;
    assert.equal(await jobs.job(employer, '/my-pending-travells', id), undefined);
    // A cancelled load is not deleted: it moves to the employer's finished list, where its status
    // 'remove' tells it apart from a delivered one.
    assert.equal((await jobs.job(employer, '/my-finished-travells', id))?.['status'], 'remove');
    assert.equal(await jobs.job(driver, '/my-cap-ongoing-travells', id), undefined);
  });

  it('raises the price of a waiting load', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const employer = await jobs.employer();
    const id = await jobs.post(employer);
    // A load posted with the fixture's defaults costs 1234.5, so 1500 is a real raise.
    assert.equal(
      (await jobs.call(employer, 'POST', '/update-price', { id, price: 1500 })).statusCode,
      200,
    );
    assert.equal((await jobs.job(employer, '/my-pending-travells', id))?.['price'], 1500);
  });
});

describe('takes at once', () => {
  it('give a load to one driver only, and a driver no more jobs than the limit', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    // Delaying the database calls lets the parallel requests overlap, so a limit that is checked
    // first and written later would be caught here.
    withLatency(jobs.testApp.app.services.db);
    const employer = await jobs.employer();
    const contested = await jobs.post(employer);
    const [first, second] = [await jobs.driver(), await jobs.driver()];
    const races = await Promise.all([jobs.take(first, contested), jobs.take(second, contested)]);
    // Which driver wins is not fixed, so the statuses are sorted before comparing: one 200 and one
    // 409 in either order.
    assert.deepEqual(races.map((answer) => answer.statusCode).sort(), [200, 409]);

    const loads: string[] = [];
    // Two loads more than the limit are posted, so at least two of the parallel takes have to
    // fail.
    for (let i = 0; i < MAX_HELD_JOBS + 2; i++) loads.push(await jobs.post(employer));
    const busy = await jobs.driver();
    const takes = await Promise.all(loads.map((id) => jobs.take(busy, id)));
    assert.equal(takes.filter((answer) => answer.statusCode === 200).length, MAX_HELD_JOBS);
    // The stored jobs are counted as well as the answers, so a take that was refused but still
    // saved would show up.
    const held = (await jobs.call(busy, 'GET', '/my-cap-ongoing-travells')).json().t;
    assert.equal(held.length, MAX_HELD_JOBS);
  });
});
