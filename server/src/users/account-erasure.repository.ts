import type { Sql } from '../db/sql';

/**
 * The SQL of an account's deletion. Everything about the user goes; what other users keep (the
 * messages he sent them, the jobs he had with them, the ratings he gave) stays, naming an emptied
 * row. Meant to run inside one transaction, the caller's.
 */
export class AccountErasureRepository {
  constructor(private readonly db: Sql) {}

  /** Whether the user is party to a job under way: a driver's taken job, an employer's taken load. */
  async holdsJob(userId: string): Promise<boolean> {
    const row = await this.db.get<{ id: string }>(
      `SELECT id FROM travels WHERE (cap_id = ? OR traveller_id = ?) AND status = 'ongoing' LIMIT 1`,
      [userId, userId],
    );
    return row !== undefined;
  }

  /** The addresses of every picture he uploaded, to be removed once the rows are gone. */
  async picturesOf(userId: string): Promise<string[]> {
    const rows = await this.db.all<{ path: string }>(
      `SELECT profile_picture AS path FROM users WHERE id = ? AND profile_picture IS NOT NULL
       UNION SELECT public_path FROM user_photos WHERE user_id = ?
       UNION SELECT public_path FROM travel_photos WHERE uploader_id = ?
         OR travel_id IN (SELECT id FROM travels WHERE traveller_id = ? AND cap_id IS NULL)
       UNION SELECT public_path FROM messages WHERE sender_id = ? AND public_path IS NOT NULL`,
      [userId, userId, userId, userId, userId],
    );
    return rows.map((row) => row.path);
  }

  /**
   * Erases the user's records and ends his sessions; answers his new session version (every
   * token made before it is void), or undefined when there was no live account to erase.
   */
  async erase(userId: string, now: string): Promise<number | undefined> {
    const { changes } = await this.db.run(
      // the login identifiers are freed for a new sign-up; the e-mail column must stay unique
      `UPDATE users SET name = '', email = ?, mobile = '', business_category = NULL, pluq = '',
        gender = NULL, birthday = NULL, bio = '', profile_picture = NULL, location_setting = 'off',
        lat = NULL, lng = NULL, located_at = NULL, fixed_lat = NULL, fixed_lng = NULL,
        is_verified = 0, rating = 0, ratecount = 0, language = NULL, password_hash = '',
        password_salt = '', session_version = session_version + 1, deleted_at = ?, updated_at = ?
       WHERE id = ? AND deleted_at IS NULL`,
      [`deleted:${userId}`, now, now, userId],
    );
    if (changes === 0) return undefined;
    for (const table of [
      'social_accounts',
      'devices',
      'mail_codes',
      'saved_addresses',
      'user_photos',
    ]) {
      await this.db.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
    }
    const pair = [userId, userId];
    await this.db.run(`DELETE FROM contact_requests WHERE sender_id = ? OR receiver_id = ?`, pair);
    await this.db.run(`DELETE FROM blocks WHERE user1_id = ? OR user2_id = ?`, pair);
    // his own score goes with him; the ratings he gave stay in the others' totals
    await this.db.run(`DELETE FROM ratings WHERE rated_id = ?`, [userId]);
    // the messages stay for the other side, without the pictures he sent
    await this.db.run(`UPDATE messages SET public_path = NULL WHERE sender_id = ?`, [userId]);
    await this.db.run(`DELETE FROM travel_photos WHERE uploader_id = ?`, [userId]);
    await this.withdrawLoads(userId, now);
    const row = await this.db.get<{ session_version: number }>(
      `SELECT session_version FROM users WHERE id = ?`,
      [userId],
    );
    return row?.session_version;
  }

  /**
   * His loads that no driver ever took concern nobody else: they leave the pool (the status
   * change keeps the pool's index right) and are deleted.
   */
  private async withdrawLoads(userId: string, now: string): Promise<void> {
    await this.db.run(
      `UPDATE travels SET status = 'remove', updated_at = ?
       WHERE traveller_id = ? AND cap_id IS NULL AND status = 'call'`,
      [now, userId],
    );
    const loads = `SELECT id FROM travels WHERE traveller_id = ? AND cap_id IS NULL`;
    await this.db.run(`DELETE FROM travel_photos WHERE travel_id IN (${loads})`, [userId]);
    await this.db.run(`DELETE FROM travel_addresses WHERE travel_id IN (${loads})`, [userId]);
    await this.db.run(`UPDATE ratings SET travel_id = NULL WHERE travel_id IN (${loads})`, [
      userId,
    ]);
    await this.db.run(`DELETE FROM travels WHERE traveller_id = ? AND cap_id IS NULL`, [userId]);
  }
}
