import type { Sql } from '../db/sql';
import { travelIdOfTrackingRoom } from '../../../contracts/tracking';

/**
 * Which realtime rooms a user may join: his own (named by his id), his conversations', and the
 * tracking room of a load of his while a driver has it under way.
 */
export class RoomPolicy {
  constructor(private readonly db: Sql) {}

  async mayJoin(userId: string, roomId: string): Promise<boolean> {
    if (roomId === userId) return true;
    const travelId = travelIdOfTrackingRoom(roomId);
    if (travelId !== undefined) {
      const job = await this.db.get(
        `SELECT id FROM travels WHERE id = ? AND traveller_id = ? AND status = 'ongoing'`,
        [travelId, userId],
      );
      return job !== undefined;
    }
    const row = await this.db.get(
      `SELECT id FROM conversations WHERE id = ? AND (user1_id = ? OR user2_id = ?)`,
      [roomId, userId, userId],
    );
    return row !== undefined;
  }
}
