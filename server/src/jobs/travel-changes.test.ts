/*
 * Drives a running app over HTTP and checks which sockets hear `travelChanged`, and when.
 * `listening` gives each user a socket in his own room and collects what it hears, while
 * `JobsClient` performs the actions. The first test takes one job to its finish and another to its
 * cancellation, comparing each event as it comes and the totals at the end. The second sends
 * refused requests, then one accepted request whose event marks the point by which any earlier one
 * would have arrived. Sockets must have joined their rooms before the action under test, or its
 * event would be missed.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { TravelChange } from '../../../contracts/realtime-events';
import { connect, nextEvent } from '../testing/socket-client';
import { TestApp, type TestUser } from '../testing/test-app';
import { JobsClient } from '../testing/travel-fixture';

const PICKUP = 'Kadıköy, İstanbul, Türkiye';

/** Sockets in the users' own rooms, each keeping every `travelChanged` it hears. */
async function listening(t: TestContext, testApp: TestApp, users: TestUser[]) {
  const url = await testApp.listen();
  const sockets = await Promise.all(users.map((u) => connect(url, { token: u.token })));
  t.after(() => sockets.forEach((s) => s.close()));
  // The same arrays are returned and go on filling afterwards, so they are read after the last
  // action. Index i belongs to `users[i]` in both results.
  const heard = sockets.map(() => [] as TravelChange[]);
  // The handler is attached before the join is sent, so nothing that reaches the room can go
  // unheard.
  sockets.forEach((socket, i) => {
    socket.on('travelChanged', (change: TravelChange) => heard[i]!.push(change));
    socket.emit('joinChat', { roomId: users[i]!.id });
  });
  // Without this wait an action could send its event to a room the socket has not entered yet.
  await Promise.all(sockets.map((socket, i) => testApp.joined(socket, users[i]!.id)));
  return { sockets, heard };
}

describe('travelChanged', () => {
  it('tells both parties of every change of a job, once it is committed, and nobody else', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const [employer, driver, stranger] = [
      await jobs.employer(),
      await jobs.driver(),
      await jobs.driver(),
    ];
    const { sockets, heard } = await listening(t, testApp, [employer, driver, stranger]);
    const [employerSocket, driverSocket] = sockets as [Socket, Socket];
    const detail = async (id: string) =>
      (await jobs.call(employer, 'GET', `/travel-detail/${id}`)).json();

    /** Runs the action; each listed socket hears the change, and the change is readable then. */
    async function change(
      action: () => Promise<{ statusCode: number }>,
      listeners: Socket[],
      expected: Omit<TravelChange, 'pickup'>,
      check: (travel: Record<string, unknown>) => void,
    ) {
      // The waits begin before the action, because the event can arrive ahead of the HTTP answer.
      // Each one reads the travel as soon as its event comes, so an event sent before the commit
      // could show the old row and fail `check`.
      const told = listeners.map((socket) =>
        nextEvent<TravelChange>(socket, 'travelChanged').then(async (event) => ({
          event,
          travel: await detail(expected.travelId),
        })),
      );
      assert.equal((await action()).statusCode, 200);
      for (const { event, travel } of await Promise.all(told)) {
        // A strict comparison, so an extra field in the event fails as well as a wrong one.
        assert.deepEqual(event, { ...expected, pickup: PICKUP });
        check(travel);
      }
    }

    const id = await jobs.post(employer);
    const setStatus = (user: TestUser, status: string, trevelId = id) =>
      jobs.call(user, 'POST', '/update-travel-status', { status, trevelId });
    // a waiting load has one party: the driver-to-be does not hear of its price
    await change(
      () => jobs.call(employer, 'POST', '/update-price', { id, price: 1500 }),
      [employerSocket],
      { travelId: id, status: 'call' },
      (travel) => assert.equal(travel['price'], 1500),
    );
    await change(
      () => jobs.take(driver, id),
      [employerSocket, driverSocket],
      { travelId: id, status: 'ongoing' },
      (travel) => assert.equal((travel['capId'] as { _id: string })._id, driver.id),
    );
    await change(
      () => jobs.call(driver, 'POST', '/at-the-adress', { trevelId: id, adressType: 'yes' }),
      [employerSocket, driverSocket],
      { travelId: id, status: 'ongoing' },
      (travel) => assert.ok(travel['startDate']),
    );
    // The drop-off has an id of its own, which `/finish-by-one` needs beside the travel's.
    const entry = ((await detail(id)).to as { _id: string }[])[0]!._id;
    // Delivering the only drop-off raises the count to 1 but leaves the job ongoing; the separate
    // status request below is what finishes it.
    await change(
      () =>
        jobs.call(driver, 'POST', '/finish-by-one', {
          status: 'finished',
          trevelId: id,
          id: entry,
          deliveredName: 'Ali Veli',
        }),
      [employerSocket, driverSocket],
      { travelId: id, status: 'ongoing' },
      (travel) => assert.equal(travel['deliveredCount'], 1),
    );
    await change(
      () => setStatus(driver, 'finished'),
      [employerSocket, driverSocket],
      { travelId: id, status: 'finished' },
      (travel) => assert.equal(travel['status'], 'finished'),
    );

    // Cancelling needs a fresh job, since the first is finished by now. The driver takes it first,
    // so he is a party and must hear of the cancellation too.
    const held = await jobs.post(employer);
    await change(
      () => jobs.take(driver, held),
      [employerSocket, driverSocket],
      { travelId: held, status: 'ongoing' },
      (travel) => assert.equal(travel['status'], 'ongoing'),
    );
    await change(
      () => setStatus(employer, 'remove', held),
      [employerSocket, driverSocket],
      { travelId: held, status: 'remove' },
      (travel) => assert.equal(travel['status'], 'remove'),
    );

    // Five events for the first job and two for the second make 7 for the employer. The driver
    // missed only the price change, hence 6, and the stranger hears nothing.
    assert.deepEqual(
      heard.map((events) => events.length),
      [7, 6, 0],
    );
  });

  it('is not sent for a refused action', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const [employer, driver, otherDriver, otherEmployer] = [
      await jobs.employer(),
      await jobs.driver(),
      await jobs.driver(),
      await jobs.employer(),
    ];
    const taken = await jobs.post(employer);
    await jobs.take(driver, taken);
    // The sockets open after the take, so its event is not among those counted below.
    const { sockets, heard } = await listening(t, testApp, [employer, driver, otherDriver]);
    const call = (user: TestUser, url: string, body: object) => jobs.call(user, 'POST', url, body);

    // Each action fails on its own ground, either the caller's role or the job's state, and the
    // name appears in the assertion message.
    const refused: [string, () => ReturnType<typeof call>][] = [
      ['a second take', () => jobs.take(otherDriver, taken)],
      [
        'a price raise of a taken load',
        () => call(employer, '/update-price', { id: taken, price: 2000 }),
      ],
      [
        'a cancel by another employer',
        () => call(otherEmployer, '/update-travel-status', { status: 'remove', trevelId: taken }),
      ],
      [
        'an arrival by another driver',
        () => call(otherDriver, '/at-the-adress', { trevelId: taken, adressType: 'yes' }),
      ],
      [
        'a finish before the deliveries',
        () => call(driver, '/update-travel-status', { status: 'finished', trevelId: taken }),
      ],
    ];
    for (const [name, action] of refused) {
      const { statusCode } = await action();
      assert.ok(statusCode === 403 || statusCode === 409, `${name}: ${statusCode}`);
    }
    // events reach a socket in the order sent: once an accepted change is heard, a refused
    // one sent before it would have been heard already
    const told = sockets.slice(0, 2).map((socket) => nextEvent(socket, 'travelChanged'));
    // The one accepted request: it reaches both parties and serves as the marker. The third socket
    // is not waited for, as no event is expected there.
    await call(driver, '/at-the-adress', { trevelId: taken, adressType: 'yes' });
    await Promise.all(told);
    // One entry for each party means that none of the five refusals was announced.
    assert.deepEqual(
      heard.map((events) => events.map((e) => e.travelId)),
      [[taken], [taken], []],
    );
  });
});
