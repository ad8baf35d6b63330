import type { UserPhoto } from '../../../contracts/user-profile';
import type { Sql } from '../db/sql';

export interface StoredUserPhoto extends UserPhoto {
  userId: string;
}

interface UserPhotoRow {
  id: string;
  public_path: string;
  user_id: string;
}

/** The pictures a user keeps on his account (a driver's documents). */
export class UserPhotoRepository {
  constructor(private readonly db: Sql) {}

  async listOf(userId: string): Promise<UserPhoto[]> {
    const rows = await this.db.all<UserPhotoRow>(
      `SELECT id, public_path FROM user_photos WHERE user_id = ? ORDER BY created_at, rowid`,
      [userId],
    );
    return rows.map((row) => ({ _id: row.id, publicPath: row.public_path }));
  }

  async count(userId: string): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      `SELECT count(*) AS n FROM user_photos WHERE user_id = ?`,
      [userId],
    );
    return Number(row?.n ?? 0);
  }

  async find(id: string): Promise<StoredUserPhoto | undefined> {
    const row = await this.db.get<UserPhotoRow>(
      `SELECT id, public_path, user_id FROM user_photos WHERE id = ?`,
      [id],
    );
    return row && { _id: row.id, publicPath: row.public_path, userId: row.user_id };
  }

  /** Stores the photo unless the user already keeps `limit` photos; false when he does. */
  addWithin(photo: StoredUserPhoto, limit: number, now: string): Promise<boolean> {
    // count and insert in one transaction, so two uploads at once cannot pass the limit together
    return this.db.transaction(async () => {
      if ((await this.count(photo.userId)) >= limit) return false;
      await this.db.run(
        `INSERT INTO user_photos (id, user_id, public_path, created_at) VALUES (?, ?, ?, ?)`,
        [photo._id, photo.userId, photo.publicPath, now],
      );
      return true;
    });
  }

  async delete(id: string): Promise<void> {
    await this.db.run(`DELETE FROM user_photos WHERE id = ?`, [id]);
  }
}
