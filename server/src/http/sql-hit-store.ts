import type { Sql } from '../db/sql';
import type { HitCount, HitStore } from './hit-store';

/** How often a process clears expired windows, and how many rows one clearing removes at most. */
const PRUNE_EVERY_MS = 60_000;
const PRUNE_BATCH = 1000;

interface WindowRow {
  count: number;
  // PostgreSQL hands a BIGINT over as text
  window_ends_at: number | string;
}

/**
 * Throttle counters in the shared database (`throttle_hits`), so that every backend process
 * counts the same hits. Fixed windows that start at a key's first hit, as in MemoryHitStore; a
 * hit is one statement, so two processes counting one key at once lose nothing.
 */
export class SqlHitStore implements HitStore {
  private nextPruneAt = 0;

  constructor(private readonly sql: Sql) {}

  async hit(key: string, windowMs: number): Promise<HitCount> {
    const now = Date.now();
    await this.pruneNowAndThen(now);
    const endsAt = now + windowMs;
    const row = await this.sql.get<WindowRow>(
      `INSERT INTO throttle_hits (key, count, window_ends_at) VALUES (?, 1, ?)
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN throttle_hits.window_ends_at <= ? THEN 1
                       ELSE throttle_hits.count + 1 END,
          window_ends_at = CASE WHEN throttle_hits.window_ends_at <= ? THEN ?
                                ELSE throttle_hits.window_ends_at END
        RETURNING count, window_ends_at`,
      [key, endsAt, now, now, endsAt],
    );
    return countOf(row!, now);
  }

  async unhit(key: string, _windowMs: number): Promise<HitCount> {
    const now = Date.now();
    const row = await this.sql.get<WindowRow>(
      `UPDATE throttle_hits SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END
        WHERE key = ? AND window_ends_at > ?
        RETURNING count, window_ends_at`,
      [key, now],
    );
    return row ? countOf(row, now) : { count: 0, resetInMs: 0 };
  }

  /** Expired windows would count from 1 again anyway; clearing them keeps the table small. */
  private async pruneNowAndThen(now: number): Promise<void> {
    if (now < this.nextPruneAt) return;
    this.nextPruneAt = now + PRUNE_EVERY_MS;
    await this.sql.run(
      `DELETE FROM throttle_hits WHERE key IN
        (SELECT key FROM throttle_hits WHERE window_ends_at <= ? LIMIT ${PRUNE_BATCH})`,
      [now],
    );
  }
}

function countOf(row: WindowRow, now: number): HitCount {
  return { count: Number(row.count), resetInMs: Number(row.window_ends_at) - now };
}
