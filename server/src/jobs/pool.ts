import type { TravelRepository } from './travel.repository';

const EARTH_RADIUS_KM = 6371;
const KM_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_KM) / 180;

export interface Point {
  lat: number;
  lng: number;
}

/** Great-circle distance. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The ids of the waiting loads whose pickup lies within `radiusKm` of a point, nearest first. */
export function waitingNear(travels: TravelRepository, at: Point, radiusKm: number): string[] {
  const dLat = radiusKm / KM_PER_DEGREE_LAT;
  // near the poles a degree of longitude shrinks to nothing: take every longitude there
  const cosLat = Math.cos((at.lat * Math.PI) / 180);
  const dLng = cosLat < 0.01 ? 180 : Math.min(180, dLat / cosLat);
  return travels
    .waitingPickupsIn({ minLat: at.lat - dLat, maxLat: at.lat + dLat, minLng: at.lng - dLng, maxLng: at.lng + dLng })
    .map((pickup) => ({ id: pickup.id, km: distanceKm(at, pickup) }))
    .filter((candidate) => candidate.km <= radiusKm)
    .sort((a, b) => a.km - b.km)
    .map((candidate) => candidate.id);
}
