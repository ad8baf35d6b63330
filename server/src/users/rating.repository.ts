import type { Db } from '../db/database';

export interface NewRating {
  id: string;
  raterId: string;
  ratedId: string;
  /** The job the rating is for; none for a rating given on a profile. */
  travelId: string | null;
  stars: number;
}

/** Every rating given, one row each; a user's totals are kept on his row. */
export class RatingRepository {
  private readonly insertRow;

  constructor(db: Db) {
    this.insertRow = db.prepare<[NewRating & { now: string }]>(
      `INSERT INTO ratings (id, rater_id, rated_id, travel_id, stars, created_at)
        VALUES (@id, @raterId, @ratedId, @travelId, @stars, @now)`,
    );
  }

  add(rating: NewRating, now: string): void {
    this.insertRow.run({ ...rating, now });
  }
}
