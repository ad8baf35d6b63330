import type { LatLng } from '../../core/platform/map-view';
import { greatCircleKm } from '../../../../contracts/great-circle';

/** Great-circle distance in km. */
export const crowKm = greatCircleKm;

/**
 * What is left of a journey as the crow flies: from the driver to each stop still ahead, in
 * their order. Stops without coordinates are passed over; null without a position or a stop.
 */
export function distanceLeftKm(
  from: LatLng | null,
  stops: readonly { lat: number | null; lng: number | null }[],
): number | null {
  if (!from) return null;
  const ahead = stops.filter((stop): stop is LatLng => stop.lat !== null && stop.lng !== null);
  if (ahead.length === 0) return null;
  let km = 0;
  let at = from;
  for (const stop of ahead) {
    km += crowKm(at, stop);
    at = stop;
  }
  return km;
}
