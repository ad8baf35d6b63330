/*
 * Walks the JSON answers of the pool and the map to show that contact keys appear nowhere in them,
 * at any depth, and then that taking the job opens contacts to its two parties. One load passes
 * through the whole test: it is read while waiting, then taken by the driver, so the privacy
 * checks have to come before the take.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TestApp } from '../testing/test-app';
import { JobsClient, KADIKOY } from '../testing/travel-fixture';

const CONTACT_FIELDS = ['mobile', 'email', 'contactNumber'];

/** Every contact field anywhere in an answer, by its path. */
function contactFieldsIn(value: unknown, path = ''): string[] {
  // Arrays are tested first because typeof calls them objects too. A contact in the first card is
  // reported as [0].trevellerId.mobile, so a failed assertion names the place of the field.
  if (Array.isArray(value))
    return value.flatMap((item, i) => contactFieldsIn(item, `${path}[${i}]`));
  if (typeof value !== 'object' || value === null) return [];
  // The key alone counts, whatever its value, so even a null mobile is reported.
  return Object.entries(value).flatMap(([key, inner]) => [
    ...(CONTACT_FIELDS.includes(key) ? [`${path}.${key}`] : []),
    ...contactFieldsIn(inner, `${path}.${key}`),
  ]);
}

describe('contact data in the pool and on the map', () => {
  it('shows the pool and the map without any contact field, and the parties of a taken job their contacts', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    const waiting = await jobs.post(employer);

    const pool = await jobs.call(driver, 'POST', '/my-cap-pending-travells-location', KADIKOY);
    assert.equal(pool.statusCode, 200);
    const [card] = pool.json<Record<string, { name?: string; rating?: number }>[]>();
    assert.equal(card!['_id'] as unknown, waiting);
    assert.equal(card!['trevellerId']!.name, 'Ayşe Yılmaz', 'names and ratings stay');
    assert.equal(typeof card!['trevellerId']!.rating, 'number');
    assert.deepEqual(contactFieldsIn(pool.json()), []);

    await jobs.call(driver, 'POST', '/user-last-location', KADIKOY);
    const map = await jobs.call(await jobs.driver(), 'GET', '/travels-on-map');
    assert.equal(map.statusCode, 200);
    // An empty map would pass the contact check below without testing anything.
    assert.ok(map.json<unknown[]>().length > 0);
    assert.deepEqual(contactFieldsIn(map.json()), []);

    assert.equal((await jobs.take(driver, waiting)).statusCode, 200);
    const driversJob = await jobs.job(driver, '/my-cap-ongoing-travells', waiting);
    assert.equal((driversJob!['trevellerId'] as { mobile: string }).mobile, employer.mobile);
    assert.equal(
      (driversJob!['from'] as { contactNumber: string }[])[0]!.contactNumber,
      '5321112233',
    );
    const employersLoad = await jobs.job(employer, '/my-pending-travells', waiting);
    assert.equal((employersLoad!['capId'] as { mobile: string }).mobile, driver.mobile);
  });
});
