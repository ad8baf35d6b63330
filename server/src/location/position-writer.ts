import type { MapPositionRepository, StoredPosition } from './map-position.repository';

/** How long reported positions gather before they are written, in one transaction. */
export const WRITE_BEHIND_MS = 1000;

/**
 * Writes live positions behind: the latest one per user is kept here and all of them are written
 * together about once a second, so that a thousand sharers cost one synced commit a second, not
 * a thousand. A position is not a message: a crash loses at most the last second of positions,
 * and the next report of each phone puts it right. The maps are relayed from memory meanwhile.
 *
 * A written position never overwrites a newer one, nor the row of a user who has stopped sharing
 * live since (the repository's update checks both), so a late write cannot bring him back.
 */
export class PositionWriter {
  private waiting = new Map<string, StoredPosition>();
  /** The batch being written, still the latest word until its transaction ends. */
  private inFlight = new Map<string, StoredPosition>();
  private writing: Promise<void> = Promise.resolve();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly positions: MapPositionRepository,
    private readonly onError: (error: unknown) => void,
    intervalMs = WRITE_BEHIND_MS,
  ) {
    this.timer = setInterval(() => void this.flush(), intervalMs);
    this.timer.unref();
  }

  record(userId: string, position: StoredPosition): void {
    this.waiting.set(userId, position);
  }

  /** The user's position not written yet, if any. */
  unwritten(userId: string): StoredPosition | undefined {
    return this.waiting.get(userId) ?? this.inFlight.get(userId);
  }

  /** Drops the user's unwritten position: what is stored of him changed. */
  discard(userId: string): void {
    this.waiting.delete(userId);
    this.inFlight.delete(userId);
  }

  /** Writes what waits; resolves once it is written (or failed, which `onError` hears). */
  flush(): Promise<void> {
    this.writing = this.writing.then(async () => {
      if (this.waiting.size === 0) return;
      this.inFlight = this.waiting;
      this.waiting = new Map();
      await this.positions.recordPositions(this.inFlight).catch(this.onError);
      this.inFlight = new Map();
    });
    return this.writing;
  }

  /** Stops the timer and writes what waits. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flush();
  }
}
