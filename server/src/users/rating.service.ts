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
 */
export class RatingService {
  constructor(
    private readonly db: Db,
    private readonly ratings: RatingRepository,
    private readonly profiles: ProfileService,
  ) {}

  /** Stores the rating and the new totals; false, and nothing stored, when the totals do not fit. */
  addOne(
    raterId: string,
    rated: User,
    totals: RatingTotals,
    travelId: string | null = null,
  ): boolean {
    const stars = totals.rating - rated.rating;
    if (
      !Number.isInteger(stars) ||
      stars < 1 ||
      stars > 5 ||
      totals.ratecount !== rated.ratecount + 1
    ) {
      return false;
    }
    this.db.transaction(() => {
      this.ratings.add(
        { id: newId(), raterId, ratedId: rated.id, travelId, stars },
        new Date().toISOString(),
      );
      this.profiles.update(rated.id, {
        rating: rated.rating + stars,
        ratecount: rated.ratecount + 1,
      });
    })();
    return true;
  }
}
