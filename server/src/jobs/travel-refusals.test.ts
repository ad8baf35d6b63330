/*
 * Checks that job actions are refused with the right status code and leave the job as it was. The
 * first test prepares one job in each state, then runs a table of forbidden actions against them,
 * comparing the job's detail before and after each. The other two cover the limit on jobs held by
 * one driver and request bodies that fail validation. The cases share the prepared jobs, so an
 * action that wrongly succeeded would also disturb the cases after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TestApp, type TestUser } from '../testing/test-app';
import { JobsClient } from '../testing/travel-fixture';

describe('job actions refused by role and state', () => {
  it('answers 403 or 409 and changes nothing', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, otherEmployer, driver, otherDriver] = [
      await jobs.employer(),
      await jobs.employer(),
      await jobs.driver(),
      await jobs.driver(),
    ];
    const arrive = (user: TestUser, trevelId: string) =>
      jobs.call(user, 'POST', '/at-the-adress', { trevelId, adressType: 'yes' });
    // Reads as the employer, who owns every job here, so the id is found whichever user then tries
    // to deliver.
    const entryOf = async (trevelId: string) =>
      (
        (await jobs.call(employer, 'GET', `/travel-detail/${trevelId}`)).json().to as {
          _id: string;
        }[]
      )[0]!._id;
    // Looks up the entry first, so a refusal is about the user or the state and not about an
    // unknown drop-off.
    const deliver = async (user: TestUser, trevelId: string) =>
      jobs.call(user, 'POST', '/finish-by-one', {
        status: 'finished',
        trevelId,
        id: await entryOf(trevelId),
        deliveredName: 'Ali Veli',
      });
    const setStatus = (user: TestUser, status: string, trevelId: string) =>
      jobs.call(user, 'POST', '/update-travel-status', { status, trevelId });

    // One job per state: waiting, taken, arrived, finished and cancelled. Each is brought there
    // through the same routes the cases use, and the steps must keep this order, since delivery
    // needs an arrival and finishing needs the delivery.
    const waiting = await jobs.post(employer);
    const taken = await jobs.post(employer);
    await jobs.take(driver, taken);
    const arrived = await jobs.post(employer);
    await jobs.take(driver, arrived);
    await arrive(driver, arrived);
    const finished = await jobs.post(employer);
    await jobs.take(driver, finished);
    await arrive(driver, finished);
    await deliver(driver, finished);
    await setStatus(driver, 'finished', finished);
    const cancelled = await jobs.post(employer);
    await setStatus(employer, 'remove', cancelled);

    // By default a rating the employer could give for a finished job; each case changes one thing,
    // such as the job, the rated user or the stars.
    const rating = (travelId: string, userId = driver.id, stars = 3) => ({
      rating: stars,
      userId,
      travelId,
      ratecount: 1,
    });
    // Each entry holds a name, the action, the expected code and the job to compare. A wrong user
    // gets 403 and a wrong state 409. Arrival at a waiting load is 403, not 409, because nobody
    // holds it yet and so the caller is not its driver.
    const cases: [string, () => Promise<{ statusCode: number }>, number, string][] = [
      ['an employer takes a load', () => jobs.take(otherEmployer, waiting), 403, waiting],
      ['a driver takes a held load', () => jobs.take(otherDriver, taken), 409, taken],
      ['a driver takes a cancelled load', () => jobs.take(otherDriver, cancelled), 409, cancelled],
      ['another driver reports arrival', () => arrive(otherDriver, taken), 403, taken],
      ['the employer reports arrival', () => arrive(employer, taken), 403, taken],
      ['the arrival is reported twice', () => arrive(driver, arrived), 409, arrived],
      ['arrival at a waiting load', () => arrive(driver, waiting), 403, waiting],
      ['delivery before arrival', () => deliver(driver, taken), 409, taken],
      ['another driver delivers', () => deliver(otherDriver, arrived), 403, arrived],
      ['a drop-off delivered twice', () => deliver(driver, finished), 409, finished],
      [
        'finishing with a drop-off left',
        () => setStatus(driver, 'finished', arrived),
        409,
        arrived,
      ],
      ['the employer finishes', () => setStatus(employer, 'finished', arrived), 403, arrived],
      ['another employer cancels', () => setStatus(otherEmployer, 'remove', waiting), 403, waiting],
      ['the driver cancels', () => setStatus(driver, 'remove', taken), 403, taken],
      [
        'a finished load is cancelled',
        () => setStatus(employer, 'remove', finished),
        409,
        finished,
      ],
      [
        'a held load gets a new price',
        () => jobs.call(employer, 'POST', '/update-price', { id: taken, price: 2000 }),
        409,
        taken,
      ],
      [
        'another employer sets the price',
        () => jobs.call(otherEmployer, 'POST', '/update-price', { id: waiting, price: 2000 }),
        403,
        waiting,
      ],
      [
        'a job not finished is rated',
        () => jobs.call(employer, 'POST', '/user-rating-s', rating(arrived)),
        409,
        arrived,
      ],
      [
        'another employer rates',
        () => jobs.call(otherEmployer, 'POST', '/user-rating-s', rating(finished)),
        403,
        finished,
      ],
      [
        'someone else is rated',
        () => jobs.call(employer, 'POST', '/user-rating-s', rating(finished, otherDriver.id)),
        409,
        finished,
      ],
      [
        'six stars',
        () => jobs.call(employer, 'POST', '/user-rating-s', rating(finished, driver.id, 6)),
        409,
        finished,
      ],
      // a total of no star is out of the field's range
      [
        'no star',
        () => jobs.call(employer, 'POST', '/user-rating-s', rating(finished, driver.id, 0)),
        400,
        finished,
      ],
    ];
    for (const [name, act, status, travelId] of cases) {
      // Taken afresh for each case, so the comparison covers just this action.
      const before = (await jobs.call(employer, 'GET', `/travel-detail/${travelId}`)).json();
      const answer = await act();
      assert.equal(answer.statusCode, status, name);
      assert.deepEqual(
        (await jobs.call(employer, 'GET', `/travel-detail/${travelId}`)).json(),
        before,
        name,
      );
    }
    // The ratings in the table were all refused, so the driver's total and count must still be
    // zero.
    const rated = (await jobs.call(driver, 'GET', '/my-profile')).json();
    assert.deepEqual([rated.rating, rated.ratecount], [0, 0]);
  });

  it('lets a driver hold at most four jobs', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const [employer, driver] = [await jobs.employer(), await jobs.driver()];
    // Each load is posted and taken before the next, so the limit is approached one job at a time.
    for (let i = 0; i < 4; i++)
      assert.equal((await jobs.take(driver, await jobs.post(employer))).statusCode, 200);
    const fifth = await jobs.post(employer);
    assert.equal((await jobs.take(driver, fifth)).statusCode, 409);
    // The refused load still waits in the pool, where another driver can take it.
    assert.equal((await jobs.job(employer, '/my-pending-travells', fifth))?.['status'], 'call');
    assert.equal((await jobs.call(driver, 'GET', '/my-profile')).json().workCount, 4);
  });

  it('refuses bodies that break the schema', async (t) => {
    const jobs = new JobsClient(await TestApp.for(t));
    const employer = await jobs.employer();
    const id = await jobs.post(employer);
    // In turn: a status that cannot be requested, a missing job id, a negative price, a price sent
    // as text, a delivery without status and receiver, and a rating that is not a number.
    const cases: [string, object][] = [
      ['/update-travel-status', { status: 'call', trevelId: id }],
      ['/update-travel-status', { status: 'remove' }],
      ['/update-price', { id, price: -5 }],
      ['/update-price', { id, price: '1500' }],
      ['/finish-by-one', { trevelId: id, id: 'x' }],
      ['/user-rating-s', { rating: 'dört', userId: 'u', travelId: id, ratecount: 1 }],
    ];
    // The employer sends them all, though delivering is the driver's action. Expecting 400 there
    // rather than 403 means that the body is checked before the role.
    for (const [url, payload] of cases) {
      assert.equal(
        (await jobs.call(employer, 'POST', url, payload)).statusCode,
        400,
        `${url} ${JSON.stringify(payload)}`,
      );
    }
  });
});
