import type { Db } from '../db/database';
import type { SocialAccount } from '../../../contracts/user-profile';

/** The social links a user keeps on his profile; they are read for profiles by ProfileExtrasRepository. */
export class SocialAccountRepository {
  private readonly ofUser;
  private readonly byId;
  private readonly insertRow;
  private readonly deleteRow;
  private readonly addIfRoom;

  constructor(db: Db) {
    this.ofUser = db.prepare<[string], SocialAccount>(
      `SELECT id AS _id, type, name FROM social_accounts WHERE user_id = ? ORDER BY created_at, rowid`,
    );
    this.byId = db.prepare<[string], { userId: string }>(
      `SELECT user_id AS userId FROM social_accounts WHERE id = ?`,
    );
    this.insertRow = db.prepare<[string, string, string, string, string]>(
      `INSERT INTO social_accounts (id, user_id, type, name, created_at) VALUES (?, ?, ?, ?, ?)`,
    );
    this.deleteRow = db.prepare<[string]>(`DELETE FROM social_accounts WHERE id = ?`);
    // count and insert in one transaction, so two adds at once cannot pass the limit together
    this.addIfRoom = db.transaction(
      (userId: string, account: SocialAccount, limit: number, now: string): boolean => {
        if (this.listOf(userId).length >= limit) return false;
        this.insertRow.run(account._id, userId, account.type, account.name, now);
        return true;
      },
    );
  }

  listOf(userId: string): SocialAccount[] {
    return this.ofUser.all(userId);
  }

  ownerOf(id: string): string | undefined {
    return this.byId.get(id)?.userId;
  }

  /** False when the user already keeps `limit` links. */
  addWithin(userId: string, account: SocialAccount, limit: number, now: string): boolean {
    return this.addIfRoom(userId, account, limit, now);
  }

  delete(id: string): void {
    this.deleteRow.run(id);
  }
}
