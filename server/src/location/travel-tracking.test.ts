/*
 * Checks who can follow a job, in its realtime room and on its public link page, and when each of
 * the two closes. The exchange helper starts a server with one employer and one driver and returns
 * functions that take a job from posting to its end through the HTTP routes. A refused join gives
 * the tests nothing to wait for, so they send a permitted join after it and wait for that one.
 * Listeners are set up before the report they should catch, and silence is judged by a short wait.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it, type TestContext } from 'node:test';
import type { Socket } from 'socket.io-client';
import {
  TRACKING_LINK_ENDED,
  trackingRoom,
  type TrackedPosition,
  type TrackingLink,
  type TrackingView,
} from '../../../contracts/tracking';
import { DRIVER_FIELDS, JobsClient } from '../testing/travel-fixture';
import { arrives, connect, nextEvent } from '../testing/socket-client';
import { TestApp, type TestUser } from '../testing/test-app';
import { PUBLIC_PAGE_PER_MINUTE } from './tracking.routes';

/**
 * How long a socket must stay silent before a test accepts that no event is coming; each such
 * check costs this time in full when it passes.
 */
const QUIET_MS = 300;

/** Waits until nobody is in a room: with several processes a room empties through the database. */
async function emptied(testApp: TestApp, room: string): Promise<boolean> {
  const rooms = testApp.app.services.io.of('/').adapter.rooms;
  // Gives up after 100 rounds of 20 ms, about two seconds, and then returns false instead of
  // throwing, so callers must assert the result. The adapter deletes a room with its last member,
  // which makes undefined mean empty.
  for (let i = 0; i < 100 && rooms.get(room); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return rooms.get(room) === undefined;
}
const HOUR_MS = 60 * 60 * 1000;

async function exchange(t: TestContext) {
  // The fixed APP_URL is the base of the link addresses, which a test below matches in full.
  const testApp = await TestApp.for(t, { APP_URL: 'https://app.example.org' });
  const url = await testApp.listen();
  const jobs = new JobsClient(testApp);
  const employer = await jobs.employer();
  const driver = await jobs.driver();
  const sockets: Socket[] = [];
  t.after(() => sockets.forEach((socket) => socket.close()));
  const socketOf = async (user: TestUser) => {
    const socket = await connect(url, { token: user.token });
    sockets.push(socket);
    return socket;
  };
  const ongoingJob = async () => {
    const id = await jobs.post(employer);
    assert.equal((await jobs.take(driver, id)).statusCode, 200);
    return id;
  };
  // Follows the driver's own order: arrived at the address, each drop-off finished by its _id, and
  // last the job itself.
  const finish = async (id: string) => {
    await jobs.call(driver, 'POST', '/at-the-adress', { trevelId: id, adressType: 'yes' });
    const job = await jobs.job(driver, '/my-cap-ongoing-travells', id);
    for (const entry of job?.['to'] as { _id: string }[]) {
      const delivery = { status: 'finished', trevelId: id, id: entry._id, deliveredName: 'Ali' };
      assert.equal((await jobs.call(driver, 'POST', '/finish-by-one', delivery)).statusCode, 200);
    }
    const answer = await jobs.call(driver, 'POST', '/update-travel-status', {
      status: 'finished',
      trevelId: id,
    });
    assert.equal(answer.statusCode, 200);
  };
  // Returns the raw answer, not the link, so that tests can also check refusals such as 403 and
  // 409.
  const link = async (id: string, user = employer) =>
    jobs.call(user, 'POST', '/tracking-links', { travelId: id });
  // Sent without an authorization header, as the page is opened by people without an account.
  const publicPage = (token: string) => testApp.app.inject({ url: `/track/${token}` });
  const tokenOf = (answer: TrackingLink) => answer.url.split('/track/')[1]!;
  return {
    testApp,
    jobs,
    employer,
    driver,
    socketOf,
    ongoingJob,
    finish,
    link,
    publicPage,
    tokenOf,
  };
}

describe('tracking room', () => {
  it("lets only the load's employer in, while the job is under way, and closes at its end", async (t) => {
    const { testApp, jobs, employer, driver, socketOf, ongoingJob, finish } = await exchange(t);
    const stranger = await jobs.employer();
    const waiting = await jobs.post(employer);
    const id = await ongoingJob();
    const room = trackingRoom(id);
    const [employerSocket, driverSocket, strangerSocket] = await Promise.all(
      [employer, driver, stranger].map(socketOf),
    );
    employerSocket.emit('joinChat', { roomId: trackingRoom(waiting) }); // not under way
    employerSocket.emit('joinChat', { roomId: room });
    strangerSocket.emit('joinChat', { roomId: room }); // not his load
    driverSocket.emit('joinChat', { roomId: room }); // the driver is not who follows
    // Each socket asks for its own user room after the doubtful joins; once that one is seen, the
    // earlier requests have had their turn and the membership can be compared.
    strangerSocket.emit('joinChat', { roomId: stranger.id });
    driverSocket.emit('joinChat', { roomId: driver.id });
    await testApp.joined(employerSocket, room);
    await testApp.joined(strangerSocket, stranger.id);
    await testApp.joined(driverSocket, driver.id);
    const members = testApp.app.services.io.of('/').adapter.rooms;
    assert.deepEqual([...(members.get(room) ?? [])], [employerSocket.id]);
    assert.equal(members.get(trackingRoom(waiting)), undefined);

    // Both listeners must be in place before the driver reports, or the event could pass unheard
    // and the stranger's silence would prove nothing.
    const heard = nextEvent<TrackedPosition>(employerSocket, 'travelPosition');
    const overheard = arrives(strangerSocket, 'travelPosition', QUIET_MS);
    const location = { lat: 40.5, lng: 30.1 };
    // This is the driver's first report, made after he took the job. A report made earlier would
    // have kept an empty job list for him for up to DRIVER_JOBS_TTL_MS (5 s), and this one could
    // then reach nobody.
    driverSocket.emit('onLocationChange', { id: driver.id, location });
    const position = await heard;
    assert.equal(position.driverId, driver.id);
    assert.deepEqual(position.location, location);
    // An unreadable time fails here as well, since Date.parse gives NaN and NaN is not below
    // 60,000.
    assert.ok(
      Math.abs(Date.parse(position.at) - Date.now()) < 60_000,
      'a position carries its time',
    );
    assert.equal(await overheard, false);

    await finish(id);
    assert.ok(await emptied(testApp, room), 'the room is emptied at the end of the job');
    employerSocket.emit('joinChat', { roomId: room });
    employerSocket.emit('joinChat', { roomId: employer.id });
    await testApp.joined(employerSocket, employer.id);
    assert.equal(members.get(room), undefined, 'an ended job is not followed again');
    const afterEnd = arrives(employerSocket, 'travelPosition', QUIET_MS);
    // The driver's job list may still be cached from the first report and name this job, so the
    // silence rests on the room being empty and the employer not getting back in.
    driverSocket.emit('onLocationChange', { id: driver.id, location: { lat: 40.6, lng: 30.2 } });
    assert.equal(await afterEnd, false);
  });

  it('empties the room when the employer cancels the job', async (t) => {
    const { testApp, jobs, employer, socketOf, ongoingJob } = await exchange(t);
    const id = await ongoingJob();
    const socket = await socketOf(employer);
    socket.emit('joinChat', { roomId: trackingRoom(id) });
    await testApp.joined(socket, trackingRoom(id));
    // A cancelled job ends with status remove, set by the employer, and so takes a different path
    // from the driver's finish.
    const cancel = { status: 'remove', trevelId: id };
    assert.equal(
      (await jobs.call(employer, 'POST', '/update-travel-status', cancel)).statusCode,
      200,
    );
    assert.ok(await emptied(testApp, trackingRoom(id)));
  });
});

describe('tracking links', () => {
  it('opens a public view without contact details, marked noindex', async (t) => {
    const { jobs, employer, driver, socketOf, ongoingJob, link, publicPage, tokenOf } =
      await exchange(t);
    // A job that no driver has taken can be shared too; its page then has no driver name.
    const waiting = await jobs.post(employer);
    const before = await link(waiting);
    assert.equal(before.statusCode, 200);
    const created = before.json<TrackingLink>();
    // 32 random bytes are 256 bits, and base64url carries 6 bits a character, so 43 characters
    // without padding.
    assert.match(created.url, /^https:\/\/app\.example\.org\/track\/[A-Za-z0-9_-]{43}$/);
    assert.equal(created.expiresAt, null);
    const early = await publicPage(tokenOf(created));
    assert.equal(early.statusCode, 200);
    assert.equal(early.headers['x-robots-tag'], 'noindex, nofollow');
    assert.equal(early.json<TrackingView>().driverName, null);

    const id = await ongoingJob();
    const token = tokenOf((await link(id)).json<TrackingLink>());
    const driverSocket = await socketOf(driver);
    driverSocket.emit('onLocationChange', { id: driver.id, location: { lat: 40.2, lng: 29.9 } });
    let view: TrackingView | undefined;
    // The report over the socket is not acknowledged, so the page is polled until the position
    // shows, for about two seconds. Together with the early request that is at most 41 reads,
    // below the 60 a minute allowed; a longer loop could run into 429.
    for (let i = 0; i < 40 && !view?.position; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      view = (await publicPage(token)).json<TrackingView>();
    }
    assert.equal(view?.status, 'ongoing');
    assert.equal(view?.driverName, DRIVER_FIELDS.name.split(' ')[0]);
    assert.deepEqual(view?.position?.location, { lat: 40.2, lng: 29.9 });
    assert.equal(view?.pickup?.address, 'Kadıköy, İstanbul, Türkiye');
    assert.equal(view?.dropOffs.length, 1);
    // Searching the whole answer as text also catches a detail that appears in a field added
    // later.
    const text = JSON.stringify(view);
    for (const secret of [
      'Öztürk',
      DRIVER_FIELDS.pluq,
      driver.mobile,
      employer.mobile,
      '5321112233',
    ]) {
      assert.ok(!text.includes(secret), `the public view shows no ${secret}`);
    }
    assert.equal((await jobs.call(employer, 'GET', `/travel-tracking/${id}`)).statusCode, 200);
    // The signed-in view belongs to the employer of the load, so even the driver who carries it is
    // refused.
    assert.equal((await jobs.call(driver, 'GET', `/travel-tracking/${id}`)).statusCode, 403);
  });

  it('refuses the wrong party, guessed, revoked and expired links alike', async (t) => {
    const { testApp, jobs, employer, driver, ongoingJob, finish, link, publicPage, tokenOf } =
      await exchange(t);
    const stranger = await jobs.employer();
    const id = await ongoingJob();
    assert.equal((await link(id, driver)).statusCode, 403);
    assert.equal((await link(id, stranger)).statusCode, 403);
    // The job is looked up before its owner is compared, so an id without a job gives 404, not
    // 403.
    assert.equal((await link('0'.repeat(24))).statusCode, 404);
    const revokeAsStranger = await jobs.call(stranger, 'POST', '/tracking-links/revoke', {
      travelId: id,
    });
    assert.equal(revokeAsStranger.statusCode, 403);

    // Every refusal must look the same from outside, so status, code and header are checked
    // together for guessed, revoked and expired tokens.
    const ended = async (token: string) => {
      const answer = await publicPage(token);
      assert.equal(answer.statusCode, 404, token);
      assert.equal(answer.json<{ code: string }>().code, TRACKING_LINK_ENDED);
      assert.equal(answer.headers['x-robots-tag'], 'noindex, nofollow');
    };
    // The first and last have the shape of a real token and fail at the lookup; the two between
    // them fail the pattern before it. Encoding keeps the slash of the third inside the token part
    // of the path.
    for (const guess of [
      randomBytes(32).toString('base64url'),
      'abc',
      '../travel-detail',
      'x'.repeat(43),
    ]) {
      await ended(encodeURIComponent(guess));
    }

    const revoked = tokenOf((await link(id)).json<TrackingLink>());
    const kept = tokenOf((await link(id)).json<TrackingLink>());
    assert.equal((await publicPage(revoked)).statusCode, 200);
    const revoke = await jobs.call(employer, 'POST', '/tracking-links/revoke', { travelId: id });
    // Revoking works on the whole job, so both links made above end at once and are counted.
    assert.deepEqual(revoke.json(), { revoked: 2 });
    await ended(revoked);
    await ended(kept);

    // Revoking ends the links that exist at that moment; one made afterwards works.
    const fresh = tokenOf((await link(id)).json<TrackingLink>());
    await finish(id);
    assert.equal((await link(id)).statusCode, 409, 'no new link for an ended job');
    const after = await publicPage(fresh);
    assert.equal(after.statusCode, 200, 'a link works on after the job ends');
    assert.equal(after.json<TrackingView>().position, null, 'with no position');
    // Moves the stored end of the job into the past instead of waiting. With links living 48 h
    // past the end, 47 leaves an hour to go and 49 is an hour too late.
    const endedHoursAgo = (hours: number) =>
      testApp.app.services.db.run(`UPDATE travels SET finished_at = ? WHERE id = ?`, [
        new Date(Date.now() - hours * HOUR_MS).toISOString(),
        id,
      ]);
    await endedHoursAgo(47);
    assert.equal((await publicPage(fresh)).statusCode, 200);
    await endedHoursAgo(49);
    await ended(fresh);
  });

  it('limits how often one client reads the public page', async (t) => {
    const { publicPage } = await exchange(t);
    const token = randomBytes(32).toString('base64url');
    // Refused reads count towards the limit too, so an unknown token is enough: 60 answers of 404,
    // then 429 for the next.
    for (let i = 0; i < PUBLIC_PAGE_PER_MINUTE; i++) {
      assert.equal((await publicPage(token)).statusCode, 404);
    }
    const refused = await publicPage(token);
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.headers['x-robots-tag'], 'noindex, nofollow');
  });
});
