import type { Db } from '../db/database';

/** Which realtime rooms a user may join: his own (named by his id) and his conversations'. */
export class RoomPolicy {
  private readonly participant;

  constructor(db: Db) {
    this.participant = db.prepare<[string, string, string], { id: string }>(
      `SELECT id FROM conversations WHERE id = ? AND (user1_id = ? OR user2_id = ?)`,
    );
  }

  mayJoin(userId: string, roomId: string): boolean {
    return roomId === userId || this.participant.get(roomId, userId, userId) !== undefined;
  }
}
