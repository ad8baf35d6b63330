import type { Sql } from '../db/sql';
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
    private readonly db: Sql,
    private readonly ratings: RatingRepository,
    private readonly profiles: ProfileService,
  ) {}

  /** Stores the rating and answers the stored totals; undefined, and nothing stored, when the totals do not fit. */
  async addOne(
    raterId: string,
    rated: User,
    totals: RatingTotals,
    travelId: string | null = null,
  ): Promise<RatingTotals | undefined> {
    const stored = await this.db.transaction(() => this.record(raterId, rated, totals, travelId));
    if (stored) this.profiles.announce(rated.id);
    return stored;
  }

  /**
   * `addOne` within a caller's own transaction: the database work alone. The caller announces
   * the rated user's new profile (`ProfileService.announce`) once that transaction has ended.
   */
  async record(
    raterId: string,
    rated: User,
    totals: RatingTotals,
    travelId: string | null = null,
  ): Promise<RatingTotals | undefined> {
    const stars = totals.rating - rated.rating;
    if (
      !Number.isInteger(stars) ||
      stars < 1 ||
      stars > 5 ||
      totals.ratecount !== rated.ratecount + 1
    ) {
      return undefined;
    }
    await this.ratings.put(
      { id: newId(), raterId, ratedId: rated.id, travelId, stars },
      new Date().toISOString(),
    );
    const stored = await this.ratings.totalsOf(rated.id);
    await this.profiles.write(rated.id, stored);
    return stored;
  }

  /** Tells the rated user's room of his new totals, once the rating's transaction has ended. */
  announce(ratedId: string): void {
    this.profiles.announce(ratedId);
  }
}
