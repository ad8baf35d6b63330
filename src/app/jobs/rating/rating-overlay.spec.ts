/*
 * Checks the totals arithmetic on plain objects: a sum of 17 over 4 ratings reads "4.25", and four
 * more stars make 21 over 5.
 */
import { averageRating, ratingRequest } from './rating-overlay';

describe('rating the driver', () => {
  const driver = { _id: 'd1', name: 'Mehmet', pluq: '34 ABC 1', rating: 17, ratecount: 4 };

  it('adds the stars to his running sum and one to his count', () => {
    expect(ratingRequest({ travelId: 't1', driver }, 4)).toEqual({
      rating: 21,
      userId: 'd1',
      travelId: 't1',
      ratecount: 5,
    });
  });

  // A count of 0 must give an empty text; dividing 0 by 0 would read "NaN".
  it.each([
    [driver, '4.25'],
    [{ ...driver, rating: 10, ratecount: 3 }, '3.33'],
    [{ ...driver, rating: 0, ratecount: 0 }, ''],
  ])('shows the average of %j as %j', (d, text) => expect(averageRating(d)).toBe(text));
});
