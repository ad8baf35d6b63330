import type { Sql } from '../db/sql';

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
  constructor(private readonly db: Sql) {}

  /** Records a rater's stars for a user, replacing what he gave him before. */
  async put(rating: NewRating, now: string): Promise<void> {
    await this.db.run(
      `INSERT INTO ratings (id, rater_id, rated_id, travel_id, stars, created_at)
        VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (rater_id, rated_id) DO UPDATE SET
         stars = excluded.stars, travel_id = COALESCE(excluded.travel_id, ratings.travel_id),
         created_at = excluded.created_at`,
      [rating.id, rating.raterId, rating.ratedId, rating.travelId, rating.stars, now],
    );
  }

  /** The sum of the stars a user received and how many raters gave them. */
  async totalsOf(ratedId: string): Promise<{ rating: number; ratecount: number }> {
    const row = await this.db.get<{ rating: number; ratecount: number }>(
      `SELECT COALESCE(SUM(stars), 0) AS rating, COUNT(*) AS ratecount FROM ratings WHERE rated_id = ?`,
      [ratedId],
    );
    return { rating: Number(row!.rating), ratecount: Number(row!.ratecount) };
  }
}
