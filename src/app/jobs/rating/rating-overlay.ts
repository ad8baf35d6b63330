import { Rating, TravelParty } from '../travel';

/** The driver of a finished job the employer has not rated yet. */
export interface RatingTarget {
  travelId: string;
  driver: Pick<TravelParty, '_id' | 'name' | 'pluq' | 'rating' | 'ratecount'>;
}

/** The driver's new totals after `stars` more (the server keeps running sums). */
export function ratingRequest(target: RatingTarget, stars: number): Rating {
  return {
    rating: Number(target.driver.rating) + stars,
    userId: target.driver._id,
    travelId: target.travelId,
    ratecount: Number(target.driver.ratecount) + 1,
  };
}

/** The average so far with two decimals; nothing before the first rating. */
export function averageRating(driver: RatingTarget['driver']): string {
  const count = Number(driver.ratecount);
  return count > 0 ? (Number(driver.rating) / count).toFixed(2) : '';
}
