import type { Db } from '../db/database';
import { HttpError } from '../http/http-error';
import type { User } from '../users/user';
import type { ProfileService } from '../users/profile.service';
import { RatingRepository } from './rating.repository';

export interface RatingTotals {
  rating: number;
  ratecount: number;
}

/**
 * Ratings of users, from the profile and from a finished job. A rater has one rating per rated
 * user: a second one replaces the first. The app sends the totals it expects after one more
 * rating on top of the stored ones; the stars are their difference, and the stored totals are
 * always recomputed from the ratings, so they cannot be stuffed or drift.
 */
export class RatingService {
  private readonly ratings: RatingRepository;

  constructor(
    private readonly db: Db,
    private readonly profiles: ProfileService,
  ) {
    this.ratings = new RatingRepository(db);
  }

  /** The stars meant by the app's new totals for this user, or a 409 when they do not fit. */
  starsOf(rated: User, proposed: RatingTotals): number {
    const stars = proposed.rating - rated.rating;
    if (proposed.ratecount !== rated.ratecount + 1 || !Number.isInteger(stars) || stars < 1 || stars > 5) {
      throw new HttpError(409, 'The rating has changed meanwhile; reload the profile');
    }
    return stars;
  }

  /** Stores the rating (inside the caller's transaction, when there is one) and answers the new totals. */
  rate(raterId: string, ratedId: string, stars: number, travelId: string | null = null): RatingTotals {
    return this.db.transaction(() => {
      this.ratings.put({ raterId, ratedId, stars, travelId }, new Date().toISOString());
      const totals = this.ratings.totalsOf(ratedId);
      this.profiles.update(ratedId, totals);
      return totals;
    })();
  }
}
