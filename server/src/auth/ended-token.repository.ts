import type { Db } from '../db/database';

/** Ids of tokens a logout ended, until their expiry (seconds since the epoch) has passed. */
export class EndedTokenRepository {
  private readonly insert;
  private readonly lookup;
  private readonly prune;

  constructor(db: Db) {
    this.insert = db.prepare<[string, number]>(
      `INSERT OR IGNORE INTO ended_tokens (token_id, expires_at) VALUES (?, ?)`,
    );
    this.lookup = db.prepare<[string], { token_id: string }>(
      `SELECT token_id FROM ended_tokens WHERE token_id = ?`,
    );
    this.prune = db.prepare<[number]>(`DELETE FROM ended_tokens WHERE expires_at < ?`);
  }

  end(tokenId: string, expiresAt: number): void {
    this.prune.run(Math.floor(Date.now() / 1000));
    this.insert.run(tokenId, expiresAt);
  }

  isEnded(tokenId: string): boolean {
    return this.lookup.get(tokenId) !== undefined;
  }
}
