/** How many hits a key has in its current window, and when that window ends. */
export interface HitCount {
  count: number;
  resetInMs: number;
}

/**
 * Where throttling keeps its counters. Fixed windows that start with a key's first hit; one
 * process keeps them in memory, several would share one store (a database, Redis) instead.
 */
export interface HitStore {
  hit(key: string, windowMs: number): Promise<HitCount>;
  /** Takes one hit back, never below zero. */
  unhit(key: string, windowMs: number): Promise<HitCount>;
}

interface Window {
  count: number;
  startedAt: number;
}

/** Most keys kept at once; past it the oldest windows go first, so memory stays bounded. */
const MAX_KEYS = 100_000;

export class MemoryHitStore implements HitStore {
  private readonly windows = new Map<string, Window>();

  async hit(key: string, windowMs: number): Promise<HitCount> {
    const now = Date.now();
    let window = this.live(key, windowMs, now);
    if (!window) {
      window = { count: 0, startedAt: now };
      this.windows.set(key, window);
      this.bound();
    }
    window.count++;
    return { count: window.count, resetInMs: window.startedAt + windowMs - now };
  }

  async unhit(key: string, windowMs: number): Promise<HitCount> {
    const now = Date.now();
    const window = this.live(key, windowMs, now);
    if (!window) return { count: 0, resetInMs: 0 };
    window.count = Math.max(0, window.count - 1);
    return { count: window.count, resetInMs: window.startedAt + windowMs - now };
  }

  private live(key: string, windowMs: number, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.startedAt + windowMs > now) return window;
    if (window) this.windows.delete(key);
    return undefined;
  }

  private bound(): void {
    // a Map iterates in insertion order, so the first keys are the oldest windows
    for (const key of this.windows.keys()) {
      if (this.windows.size <= MAX_KEYS) break;
      this.windows.delete(key);
    }
  }
}
