import type { TrackedPosition } from '../../../../contracts/tracking';

/** The later of two positions by the time they were taken: a late answer never moves one back. */
export function newer(
  shown: TrackedPosition | null,
  next: TrackedPosition | null,
): TrackedPosition | null {
  if (!next) return shown;
  if (!shown) return next;
  return Date.parse(next.at) >= Date.parse(shown.at) ? next : shown;
}
