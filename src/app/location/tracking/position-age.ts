/** A position older than this says when it was seen. */
export const STALE_AFTER_MS = 2 * 60 * 1000;
/** A position older than this is drawn faded. */
export const FADED_AFTER_MS = 10 * 60 * 1000;
/** A position older than this is not shown at all: the backend's limit for live positions. */
export const LIVE_LIMIT_MS = 24 * 60 * 60 * 1000;

export type Freshness = 'live' | 'stale' | 'faded' | 'gone';

/** How a position taken at `at` (ISO time) is shown at `now`; one with no valid time is gone. */
export function freshnessOf(at: string | null | undefined, now: number): Freshness {
  const taken = at ? Date.parse(at) : NaN;
  if (Number.isNaN(taken)) return 'gone';
  const age = Math.max(0, now - taken);
  if (age > LIVE_LIMIT_MS) return 'gone';
  if (age > FADED_AFTER_MS) return 'faded';
  if (age > STALE_AFTER_MS) return 'stale';
  return 'live';
}

/** "last seen n min/h ago" for a position that is no longer live; null while it is. */
export function lastSeen(
  at: string | null | undefined,
  now: number,
): { key: 'TRACKING.lastSeenMinutes' | 'TRACKING.lastSeenHours'; n: number } | null {
  const freshness = freshnessOf(at, now);
  if (freshness === 'live' || freshness === 'gone') return null;
  const minutes = Math.floor((now - Date.parse(at!)) / 60_000);
  return minutes < 60
    ? { key: 'TRACKING.lastSeenMinutes', n: minutes }
    : { key: 'TRACKING.lastSeenHours', n: Math.floor(minutes / 60) };
}
