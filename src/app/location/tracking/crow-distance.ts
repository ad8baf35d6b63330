import type { LatLng } from '../../core/platform/map-view';

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in km. */
export function crowKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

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
