import type { Sql } from '../db/sql';
import { BoundedCache } from '../db/bounded-cache';
import { inList } from '../db/in-list';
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

  /**
   * Which of several pairs are blocked, either way, as their `pairKey`s: those not kept are read
   * with one query.
   */
  async blockedAmong(pairs: ReadonlyArray<readonly [string, string]>): Promise<Set<string>> {
    const blocked = new Set<string>();
    const missing = new Map<string, readonly [string, string]>();
    for (const [a, b] of pairs) {
      const key = pairKey(a, b);
      const kept = this.blockedPairs.peek(key);
      if (kept === true) blocked.add(key);
      else if (kept === undefined) missing.set(key, [a, b]);
    }
    if (missing.size === 0) return blocked;
    const ids = [...new Set([...missing.values()].flat())];
    const { marks, params } = inList(ids);
    const rows = await this.db.all<{ user1_id: string; user2_id: string }>(
      `SELECT user1_id, user2_id FROM blocks WHERE user1_id IN (${marks}) AND user2_id IN (${marks})`,
      [...params, ...params],
    );
    const found = new Set(rows.map((row) => pairKey(row.user1_id, row.user2_id)));
    for (const key of missing.keys()) {
      const isBlocked = await this.blockedPairs.get(key, () => Promise.resolve(found.has(key)));
      if (isBlocked) blocked.add(key);
    }
    return blocked;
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
export function pairKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}
