import type { Sql } from '../db/sql';
import { BoundedCache } from '../db/bounded-cache';
import { newId } from '../db/new-id';

/** `user1` blocked `user2`. */
export interface Block {
  _id: string;
  user1: string;
  user2: string;
  createdAt: string;
}

interface BlockRow {
  id: string;
  user1_id: string;
  user2_id: string;
  created_at: string;
}

export class BlockRepository {
  /** Whether a pair is blocked, either way: asked for every message, changed rarely, only here. */
  private readonly blockedPairs;

  constructor(private readonly db: Sql) {
    this.blockedPairs = BoundedCache.of<string, boolean>(db, 50_000);
  }

  /** The blocks between two users, made by either of them. */
  async of(a: string, b: string): Promise<Block[]> {
    const rows = await this.db.all<BlockRow>(
      `SELECT id, user1_id, user2_id, created_at FROM blocks
        WHERE (user1_id = ? AND user2_id = ?) OR (user1_id = ? AND user2_id = ?)
        ORDER BY created_at`,
      [a, b, b, a],
    );
    return rows.map((row) => ({
      _id: row.id,
      user1: row.user1_id,
      user2: row.user2_id,
      createdAt: row.created_at,
    }));
  }

  /** True when either user blocked the other. */
  blocked(a: string, b: string): Promise<boolean> {
    return this.blockedPairs.get(pairKey(a, b), async () => (await this.of(a, b)).length > 0);
  }

  /** True when the block is new. */
  async add(user1: string, user2: string): Promise<boolean> {
    const { changes } = await this.db.run(
      `INSERT INTO blocks (id, user1_id, user2_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [newId(), user1, user2, new Date().toISOString()],
    );
    this.blockedPairs.forget(pairKey(user1, user2));
    return changes > 0;
  }

  /** True when there was such a block. */
  async lift(user1: string, user2: string): Promise<boolean> {
    const { changes } = await this.db.run(
      `DELETE FROM blocks WHERE user1_id = ? AND user2_id = ?`,
      [user1, user2],
    );
    this.blockedPairs.forget(pairKey(user1, user2));
    return changes > 0;
  }
}

/** The same key whichever way round the pair is named. */
function pairKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}
