import type { Db } from '../db/database';

export interface NewRating {
  id: string;
  raterId: string;
  ratedId: string;
  /** The job the rating is for; none for a rating given on a profile. */
  travelId: string | null;
  stars: number;
}

/** The stars each rater gave each rated user: one row per pair; the totals come from the rows. */
export class RatingRepository {
  private readonly upsert;
  private readonly totals;

  constructor(db: Db) {
    this.upsert = db.prepare<[NewRating & { now: string }]>(
      `INSERT INTO ratings (id, rater_id, rated_id, travel_id, stars, created_at)
        VALUES (@id, @raterId, @ratedId, @travelId, @stars, @now)
       ON CONFLICT (rater_id, rated_id) DO UPDATE SET
         stars = excluded.stars, travel_id = COALESCE(excluded.travel_id, ratings.travel_id),
         created_at = excluded.created_at`,
    );
    this.totals = db.prepare<[string], { rating: number; ratecount: number }>(
      `SELECT COALESCE(SUM(stars), 0) AS rating, COUNT(*) AS ratecount FROM ratings WHERE rated_id = ?`,
    );
  }

  /** Records a rater's stars for a user, replacing what he gave him before. */
  put(rating: NewRating, now: string): void {
    this.upsert.run({ ...rating, now });
  }

  /** The sum of the stars a user received and how many raters gave them. */
  totalsOf(ratedId: string): { rating: number; ratecount: number } {
    return this.totals.get(ratedId)!;
  }
}
