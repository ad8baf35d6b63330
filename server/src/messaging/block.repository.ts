import type { Db } from '../db/database';
import { BoundedCache } from '../db/bounded-cache';
import { newId } from '../db/new-id';

/** `user1` blocked `user2`. */
export interface Block {
  _id: string;
  user1: string;
  user2: string;
  createdAt: string;
}

export class BlockRepository {
  private readonly between;
  private readonly insert;
  private readonly remove;
  /** Whether a pair is blocked, either way: asked for every message, changed rarely, only here. */
  private readonly blockedPairs = new BoundedCache<string, boolean>(50_000);

  constructor(db: Db) {
    this.between = db.prepare<{ a: string; b: string }, Block>(
      `SELECT id AS _id, user1_id AS user1, user2_id AS user2, created_at AS createdAt FROM blocks
        WHERE (user1_id = @a AND user2_id = @b) OR (user1_id = @b AND user2_id = @a)
        ORDER BY created_at`,
    );
    this.insert = db.prepare(
      `INSERT OR IGNORE INTO blocks (id, user1_id, user2_id, created_at) VALUES (?, ?, ?, ?)`,
    );
    this.remove = db.prepare(`DELETE FROM blocks WHERE user1_id = ? AND user2_id = ?`);
  }

  /** The blocks between two users, made by either of them. */
  of(a: string, b: string): Block[] {
    return this.between.all({ a, b });
  }

  /** True when either user blocked the other. */
  blocked(a: string, b: string): boolean {
    return this.blockedPairs.get(pairKey(a, b), () => this.of(a, b).length > 0);
  }

  /** True when the block is new. */
  add(user1: string, user2: string): boolean {
    const added = this.insert.run(newId(), user1, user2, new Date().toISOString()).changes > 0;
    this.blockedPairs.forget(pairKey(user1, user2));
    return added;
  }

  /** True when there was such a block. */
  lift(user1: string, user2: string): boolean {
    const lifted = this.remove.run(user1, user2).changes > 0;
    this.blockedPairs.forget(pairKey(user1, user2));
    return lifted;
  }
}

/** The same key whichever way round the pair is named. */
function pairKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}
