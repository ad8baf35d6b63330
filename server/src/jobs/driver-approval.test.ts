/*
 * Checks by HTTP and by socket that a rejected or pending driver is refused the pool, a load and
 * position reports, and that an approved one can take the load. Both rounds use a new driver but
 * the same load, which must still be waiting when the approved driver comes. They also share one
 * listening address, kept per TestApp.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { connect } from '../testing/socket-client';
import { bearer, TEST_ADMIN_TOKEN, TestApp, type TestUser } from '../testing/test-app';
import { JobsClient, KADIKOY } from '../testing/travel-fixture';

describe('drivers not approved', () => {
  it('get no pool, take no load and stream no position, with a message the app shows', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const employer = await jobs.employer();
    const load = await jobs.post(employer);
    const setApproval = (driver: TestUser, approval: string) =>
      testApp.app.inject({
        method: 'POST',
        url: `/admin/users/${driver.id}/approval`,
        headers: bearer(TEST_ADMIN_TOKEN),
        payload: { approval },
      });
    // Reads the columns directly; both stay null as long as no position was stored for the driver.
    const positionOf = (driver: TestUser) =>
      testApp.app.services.db.get(`SELECT lat, lng FROM users WHERE id = ?`, [driver.id]);

    // Drivers are approved at sign-up by default, so each state is first set through the
    // operator's route.
    for (const approval of ['rejected', 'pending']) {
      const driver = await jobs.driver();
      assert.equal((await setApproval(driver, approval)).statusCode, 200);
      // The three requests run one after the other while the array is built, before the first
      // answer is checked.
      for (const [what, answer] of [
        ['the pool', await jobs.call(driver, 'POST', '/my-cap-pending-travells-location', KADIKOY)],
        ['a take', await jobs.take(driver, load)],
        ['a position', await jobs.call(driver, 'POST', '/user-last-location', KADIKOY)],
      ] as const) {
        assert.equal(answer.statusCode, 403, `${approval}: ${what}`);
        assert.equal(answer.json().code, 'notApproved', `${approval}: ${what}`);
        assert.match(answer.json().message, /approved/);
      }
      assert.deepEqual(await positionOf(driver), { lat: null, lng: null });

      const socket = await connect(await listening(testApp), { token: driver.token });
      t.after(() => socket.close());
      socket.emit('onLocationChange', { id: driver.id, location: { lat: 41, lng: 29 } });
      // a later REST call is handled after the socket's event; give the event a moment
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The socket event brings no answer to assert on, so the stored position is the evidence: 41
      // and 29 here would mean the event got through.
      assert.deepEqual(
        await positionOf(driver),
        { lat: null, lng: null },
        `${approval}: streamed position`,
      );
    }
    const detail = await jobs.call(employer, 'GET', `/travel-detail/${load}`);
    assert.equal(detail.json().status, 'call', 'the load still waits');

    const approved = await jobs.driver();
    await setApproval(approved, 'approved');
    assert.equal((await jobs.take(approved, load)).statusCode, 200);
  });
});

/**
 * Holds the promise and not the finished address, so callers that overlap share one listen(). The
 * weak key lets an entry go together with its backend.
 */
const urls = new WeakMap<TestApp, Promise<string>>();
/** One listening address per backend, whichever test step asks first. */
function listening(testApp: TestApp): Promise<string> {
  if (!urls.has(testApp)) urls.set(testApp, testApp.listen());
  return urls.get(testApp)!;
}
