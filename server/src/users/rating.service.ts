import type { Db } from '../db/database';
import { newId } from '../db/new-id';
import type { ProfileService } from './profile.service';
import type { RatingRepository } from './rating.repository';
import type { User } from './user';

/** The totals the app computed: the sum of all stars and their count, this rating included. */
export interface RatingTotals {
  rating: number;
  ratecount: number;
}

/**
 * Ratings of users. The app sends the new totals it computed; they are accepted only as one
 * more rating of 1 to 5 stars on top of the stored ones, so nobody can set a score freely.
 * A rater has one rating per rated user: a second one replaces the first, and the stored
 * totals are recomputed from the ratings, so they can neither be stuffed nor drift.
 */
export class RatingService {
  constructor(
    private readonly db: Db,
    private readonly ratings: RatingRepository,
    private readonly profiles: ProfileService,
  ) {}

  /** Stores the rating and answers the stored totals; undefined, and nothing stored, when the totals do not fit. */
  addOne(
    raterId: string,
    rated: User,
    totals: RatingTotals,
    travelId: string | null = null,
  ): RatingTotals | undefined {
    const stars = totals.rating - rated.rating;
    if (
      !Number.isInteger(stars) ||
      stars < 1 ||
      stars > 5 ||
      totals.ratecount !== rated.ratecount + 1
    ) {
      return undefined;
    }
    return this.db.transaction(() => {
      this.ratings.put(
        { id: newId(), raterId, ratedId: rated.id, travelId, stars },
        new Date().toISOString(),
      );
      const stored = this.ratings.totalsOf(rated.id);
      this.profiles.update(rated.id, stored);
      return stored;
    })();
  }
}
