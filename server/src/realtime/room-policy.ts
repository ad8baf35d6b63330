import type { Sql } from '../db/sql';

/** Which realtime rooms a user may join: his own (named by his id) and his conversations'. */
export class RoomPolicy {
  constructor(private readonly db: Sql) {}

  async mayJoin(userId: string, roomId: string): Promise<boolean> {
    if (roomId === userId) return true;
    const row = await this.db.get(
      `SELECT id FROM conversations WHERE id = ? AND (user1_id = ? OR user2_id = ?)`,
      [roomId, userId, userId],
    );
    return row !== undefined;
  }
}
