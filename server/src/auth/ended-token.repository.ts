import type { Sql } from '../db/sql';

/**
 * Ids of device sessions a logout ended (for tokens of older releases, the token's own id),
 * until the last of their tokens has expired (seconds since the epoch).
 */
export class EndedTokenRepository {
  constructor(private readonly db: Sql) {}

  async end(sessionId: string, expiresAt: number): Promise<void> {
    await this.db.run(`DELETE FROM ended_tokens WHERE expires_at < ?`, [
      Math.floor(Date.now() / 1000),
    ]);
    await this.db.run(
      `INSERT INTO ended_tokens (token_id, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING`,
      [sessionId, expiresAt],
    );
  }

  async isEnded(sessionId: string): Promise<boolean> {
    const row = await this.db.get(`SELECT token_id FROM ended_tokens WHERE token_id = ?`, [
      sessionId,
    ]);
    return row !== undefined;
  }
}
