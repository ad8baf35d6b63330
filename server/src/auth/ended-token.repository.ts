import type { Sql } from '../db/sql';

/** Ids of tokens a logout ended, until their expiry (seconds since the epoch) has passed. */
export class EndedTokenRepository {
  constructor(private readonly db: Sql) {}

  async end(tokenId: string, expiresAt: number): Promise<void> {
    await this.db.run(`DELETE FROM ended_tokens WHERE expires_at < ?`, [
      Math.floor(Date.now() / 1000),
    ]);
    await this.db.run(
      `INSERT INTO ended_tokens (token_id, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING`,
      [tokenId, expiresAt],
    );
  }

  async isEnded(tokenId: string): Promise<boolean> {
    const row = await this.db.get(`SELECT token_id FROM ended_tokens WHERE token_id = ?`, [
      tokenId,
    ]);
    return row !== undefined;
  }
}
