/*
 * Checks that ratings stay one per rater and that a user's totals agree with the stored ratings,
 * for ratings given on a profile and for those given after a finished job. `JobsClient` creates
 * drivers and employers and calls the routes as them. Since a rating is sent as new totals, each
 * test must know the current sum and count before it can send the next one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JobsClient } from '../testing/travel-fixture';
import { TestApp, type TestUser } from '../testing/test-app';

describe('one rating per rater', () => {
  it('lets a second rating of the same user replace the first, keeping sum and count true to the stored ratings', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const [rated, rater, other] = [
      await jobs.driver(),
      await jobs.employer(),
      await jobs.employer(),
    ];
    // Reads the totals afresh each time, through the same route the app would use.
    const profile = async () =>
      (await jobs.call(rater, 'GET', `/profile/${rated.id}`)).json<{
        rating: number;
        ratecount: number;
      }>();
    /** Rates as the app does: the new sum and count from the profile it shows. */
    const rate = async (by: TestUser, stars: number) => {
      // Must be read just before posting: the count sent has to be the stored one plus 1, or the
      // rating is refused as stale.
      const { rating, ratecount } = await profile();
      return jobs.call(by, 'POST', '/user-rating', {
        rating: rating + stars,
        userId: rated.id,
        ratecount: ratecount + 1,
      });
    };
    // Goes past the API to the ratings themselves, so totals kept on the profile can be compared
    // with their source. `COALESCE` turns the null sum of no rows into 0.
    const stored = () =>
      testApp.app.services.db.get(
        `SELECT COALESCE(SUM(stars), 0) AS rating, COUNT(*) AS ratecount FROM ratings WHERE rated_id = ?`,
        [rated.id],
      );

    assert.equal((await rate(rater, 2)).statusCode, 200);
    // The first round sends 2 + 5 = 7 in 2 ratings, meaning five stars; they replace the earlier
    // 2, which leaves 5 in 1. Later rounds send 10 in 2 and end at 5 in 1 again. If ratings piled
    // up, the loop would end at 27 in 6.
    for (let i = 0; i < 5; i++) {
      const again = await rate(rater, 5);
      assert.equal(again.statusCode, 200);
      assert.deepEqual(again.json(), { rating: 5, ratecount: 1 }, 'the answer is what is stored');
    }
    assert.equal((await rate(other, 3)).statusCode, 200);
    // The spread fills in the remaining profile fields, so that only the sum, 5 + 3 = 8, and the
    // count are really compared.
    assert.deepEqual(await profile(), { ...(await profile()), rating: 8, ratecount: 2 });
    assert.deepEqual(await stored(), { rating: 8, ratecount: 2 });
  });

  it('takes one job rating, from the employer of the finished job, for its driver', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const [employer, driver, stranger] = [
      await jobs.employer(),
      await jobs.driver(),
      await jobs.employer(),
    ];
    // The job has to be carried through to its end before it can be rated: posted, taken by the
    // driver, arrived, its single delivery finished, then the whole travel finished.
    const travelId = await jobs.post(employer);
    await jobs.take(driver, travelId);
    // Finishing a delivery needs the id of its entry in `to`, which is read from the job's
    // details.
    const entry = (await jobs.call(employer, 'GET', `/travel-detail/${travelId}`)).json<{
      to: { _id: string }[];
    }>().to[0]!._id;
    await jobs.call(driver, 'POST', '/at-the-adress', { trevelId: travelId, adressType: 'yes' });
    await jobs.call(driver, 'POST', '/finish-by-one', {
      status: 'finished',
      trevelId: travelId,
      id: entry,
      deliveredName: 'Ali',
    });
    assert.equal(
      (
        await jobs.call(driver, 'POST', '/update-travel-status', {
          status: 'finished',
          trevelId: travelId,
        })
      ).statusCode,
      200,
    );
    // These are totals too; with nothing stored yet, sum and stars are the same number and the
    // count is 1.
    const rating = (stars: number) => ({
      rating: stars,
      userId: driver.id,
      travelId,
      ratecount: 1,
    });

    // Neither an employer foreign to the job nor the driver himself may rate it, even with totals
    // that fit.
    assert.equal((await jobs.call(stranger, 'POST', '/user-rating-s', rating(5))).statusCode, 403);
    assert.equal((await jobs.call(driver, 'POST', '/user-rating-s', rating(5))).statusCode, 403);
    assert.equal((await jobs.call(employer, 'POST', '/user-rating-s', rating(4))).statusCode, 200);
    // On top of 4 in 1, the totals 9 in 2 would be a fitting five stars, so the refusal comes from
    // the job having been rated already.
    assert.equal(
      (await jobs.call(employer, 'POST', '/user-rating-s', { ...rating(9), ratecount: 2 }))
        .statusCode,
      409,
    );
    const { rating: sum, ratecount } = (
      await jobs.call(stranger, 'GET', `/profile/${driver.id}`)
    ).json();
    assert.deepEqual({ sum, ratecount }, { sum: 4, ratecount: 1 });
  });

  it('refuses star counts out of range and absurd totals with 400 or 409, never storing them', async (t) => {
    const testApp = await TestApp.for(t);
    const jobs = new JobsClient(testApp);
    const [rated, rater] = [await jobs.driver(), await jobs.employer()];
    // With nothing stored, the sum is the number of stars: 6 and 0 lie just outside the range, 2.5
    // is no whole number, and 1e19 is far beyond any real total.
    for (const body of [
      { rating: 6, ratecount: 1 },
      { rating: 0, ratecount: 1 },
      { rating: 1e19, ratecount: 1 },
      { rating: 3, ratecount: 1e19 },
      { rating: 2.5, ratecount: 1 },
    ]) {
      const answer = await jobs.call(rater, 'POST', '/user-rating', { ...body, userId: rated.id });
      // Either code will do: 400 when the body schema stops the value, 409 when the totals do not
      // fit the stored ones.
      assert.ok(
        [400, 409].includes(answer.statusCode),
        `${JSON.stringify(body)}: ${answer.statusCode}`,
      );
    }
    const { rating, ratecount } = (await jobs.call(rater, 'GET', `/profile/${rated.id}`)).json();
    assert.deepEqual({ rating, ratecount }, { rating: 0, ratecount: 0 });
  });
});
