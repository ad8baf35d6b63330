import type { UserPhoto } from '../../../contracts/user-profile';
import type { Db } from '../db/database';

export interface StoredUserPhoto extends UserPhoto {
  userId: string;
}

/** The pictures a user keeps on his account (a driver's documents). */
export class UserPhotoRepository {
  private readonly ofUser;
  private readonly countOf;
  private readonly byId;
  private readonly insertRow;
  private readonly deleteRow;
  private readonly addIfRoom;

  constructor(db: Db) {
    this.ofUser = db.prepare<[string], UserPhoto>(
      `SELECT id AS _id, public_path AS publicPath FROM user_photos WHERE user_id = ?
        ORDER BY created_at, rowid`,
    );
    this.countOf = db.prepare<[string], { n: number }>(
      `SELECT count(*) AS n FROM user_photos WHERE user_id = ?`,
    );
    this.byId = db.prepare<[string], StoredUserPhoto>(
      `SELECT id AS _id, public_path AS publicPath, user_id AS userId FROM user_photos WHERE id = ?`,
    );
    this.insertRow = db.prepare<[string, string, string, string]>(
      `INSERT INTO user_photos (id, user_id, public_path, created_at) VALUES (?, ?, ?, ?)`,
    );
    this.deleteRow = db.prepare<[string]>(`DELETE FROM user_photos WHERE id = ?`);
    // count and insert in one transaction, so two uploads at once cannot pass the limit together
    this.addIfRoom = db.transaction(
      (photo: StoredUserPhoto, limit: number, now: string): boolean => {
        if (this.count(photo.userId) >= limit) return false;
        this.insertRow.run(photo._id, photo.userId, photo.publicPath, now);
        return true;
      },
    );
  }

  listOf(userId: string): UserPhoto[] {
    return this.ofUser.all(userId);
  }

  count(userId: string): number {
    return this.countOf.get(userId)?.n ?? 0;
  }

  find(id: string): StoredUserPhoto | undefined {
    return this.byId.get(id);
  }

  /** Stores the photo unless the user already keeps `limit` photos; false when he does. */
  addWithin(photo: StoredUserPhoto, limit: number, now: string): boolean {
    return this.addIfRoom(photo, limit, now);
  }

  delete(id: string): void {
    this.deleteRow.run(id);
  }
}
