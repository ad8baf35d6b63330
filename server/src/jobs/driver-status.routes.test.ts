/*
 * Pins what /get-my-status answers: whether the user is on or off, and the id of the job he is in
 * the middle of, empty when there is none. It covers the default set-up, manual approval of
 * drivers and a load that has been taken.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, TEST_ADMIN_TOKEN, TestApp } from '../testing/test-app';
import { JobsClient } from '../testing/travel-fixture';

describe('membership status', () => {
  it('approves drivers at sign-up by default', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    for (const user of [await jobs.driver(), await jobs.employer()]) {
      assert.deepEqual((await jobs.call(user, 'GET', '/get-my-status')).json(), {
        tStatus: 'on',
        travelId: '',
      });
    }
  });

  it('keeps a driver "off" under manual approval until an operator approves him', async (t) => {
    const testApp = await TestApp.for(t, { DRIVER_APPROVAL: 'manual' });
    const jobs = new JobsClient(testApp);
    const [driver, employer] = [await jobs.driver(), await jobs.employer()];
    // Asks anew at each call with the same token, so an approval must take effect without a new
    // sign-in.
    const status = async () => (await jobs.call(driver, 'GET', '/get-my-status')).json().tStatus;
    assert.equal(await status(), 'off');
    // Manual approval holds back drivers alone; an employer is on at once.
    assert.equal((await jobs.call(employer, 'GET', '/get-my-status')).json().tStatus, 'on');

    const approve = (token: string) =>
      testApp.app.inject({
        method: 'POST',
        url: `/admin/users/${driver.id}/approval`,
        headers: bearer(token),
        payload: { approval: 'approved' },
      });
    // A driver's own token does not open the operator's route, and the status read next proves
    // that the refused call changed nothing.
    assert.equal((await approve(driver.token)).statusCode, 401);
    assert.equal(await status(), 'off');
    assert.equal((await approve(TEST_ADMIN_TOKEN)).statusCode, 200);
    assert.equal(await status(), 'on');
  });

  it('names the job a user is in the middle of', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    const id = await jobs.post(employer);
    await jobs.take(driver, id);
    // Both parties get the same id, the employer as well as the driver who took the load.
    for (const user of [driver, employer]) {
      assert.equal((await jobs.call(user, 'GET', '/get-my-status')).json().travelId, id);
    }
  });
});
