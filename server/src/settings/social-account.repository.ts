import type { Sql } from '../db/sql';
import type { SocialAccount } from '../../../contracts/user-profile';

/** The social links a user keeps on his profile; they are read for profiles by ProfileExtrasRepository. */
export class SocialAccountRepository {
  constructor(private readonly db: Sql) {}

  listOf(userId: string): Promise<SocialAccount[]> {
    return this.db.all<SocialAccount>(
      `SELECT id AS _id, type, name FROM social_accounts WHERE user_id = ? ORDER BY created_at, rowid`,
      [userId],
    );
  }

  async ownerOf(id: string): Promise<string | undefined> {
    const row = await this.db.get<{ user_id: string }>(
      `SELECT user_id FROM social_accounts WHERE id = ?`,
      [id],
    );
    return row?.user_id;
  }

  /** False when the user already keeps `limit` links. */
  addWithin(userId: string, account: SocialAccount, limit: number, now: string): Promise<boolean> {
    // count and insert in one transaction, so two adds at once cannot pass the limit together
    return this.db.transaction(async () => {
      if ((await this.listOf(userId)).length >= limit) return false;
      await this.db.run(
        `INSERT INTO social_accounts (id, user_id, type, name, created_at) VALUES (?, ?, ?, ?, ?)`,
        [account._id, userId, account.type, account.name, now],
      );
      return true;
    });
  }

  async delete(id: string): Promise<void> {
    await this.db.run(`DELETE FROM social_accounts WHERE id = ?`, [id]);
  }
}
