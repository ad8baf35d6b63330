import type { Sql } from '../db/sql';

/** A link, found by its token's hash, with what decides whether it still works. */
export interface TrackingLinkRow {
  travel_id: string;
  revoked_at: string | null;
  status: string;
  /** When the job ended: finished_at, or the last change of a cancelled load. */
  ended_at: string | null;
}

/** Links to jobs' public tracking pages. Tokens are never stored, only their SHA-256. */
export class TrackingLinkRepository {
  constructor(private readonly db: Sql) {}

  async insert(tokenHash: string, travelId: string, now: string): Promise<void> {
    await this.db.run(
      `INSERT INTO tracking_links (token_hash, travel_id, created_at) VALUES (?, ?, ?)`,
      [tokenHash, travelId, now],
    );
  }

  find(tokenHash: string): Promise<TrackingLinkRow | undefined> {
    return this.db.get<TrackingLinkRow>(
      `SELECT l.travel_id, l.revoked_at, t.status,
         CASE WHEN t.status = 'finished' THEN coalesce(t.finished_at, t.updated_at)
              WHEN t.status = 'remove' THEN t.updated_at END AS ended_at
       FROM tracking_links l JOIN travels t ON t.id = l.travel_id
       WHERE l.token_hash = ?`,
      [tokenHash],
    );
  }

  /** Ends every link of a job; the number of links it ended. */
  async revokeAll(travelId: string, now: string): Promise<number> {
    const { changes } = await this.db.run(
      `UPDATE tracking_links SET revoked_at = ? WHERE travel_id = ? AND revoked_at IS NULL`,
      [now, travelId],
    );
    return changes;
  }
}
