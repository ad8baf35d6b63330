/*
 * Checks that the map list is refused to an employer with 403, without a sharer's id in the
 * answer, and given to a driver.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JobsClient } from '../jobs/travel-fixture';
import { TestApp } from '../testing/test-app';

describe('the live map', () => {
  it("answers drivers only: an employer never gets the drivers' positions", async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, driver, sharer] = [
      await jobs.employer(),
      await jobs.driver(),
      await jobs.driver(),
    ];
    // Gives the map something to show, so the refusal below is not just an empty list.
    await jobs.call(sharer, 'POST', '/user-last-location', { lat: 41, lng: 29 });
    const refused = await jobs.call(employer, 'GET', '/travels-on-map');
    assert.equal(refused.statusCode, 403);
    assert.doesNotMatch(refused.body, new RegExp(sharer.id));
    const map = await jobs.call(driver, 'GET', '/travels-on-map');
    assert.equal(map.statusCode, 200);
    // The same sharer is listed for a driver, so there was a position to withhold.
    assert.ok(map.json<{ id: string }[]>().some((user) => user.id === sharer.id));
  });
});
