import type { Sql } from '../db/sql';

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
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A page of the pool: how many of the nearest loads to pass over, and how many to give. */
export interface PoolPage {
  skip: number;
  limit: number;
}

/** What a phone shows of the pool at once. */
export const POOL_PAGE_SIZE = 20;
export const POOL_PAGE_MAX = 100;

/** The circle searched first, in km; the next ones grow with what the last one held. */
const FIRST_RING_KM = 2;

/**
 * The ids of the waiting loads whose pickup lies within `radiusKm` of a point, nearest first,
 * one page of them. Searching a small circle first keeps a dense pool from being read whole:
 * once a circle holds the page, nothing outside it can be nearer.
 */
export async function waitingNear(
  pickups: PickupIndex,
  at: Point,
  radiusKm: number,
  page: PoolPage = { skip: 0, limit: POOL_PAGE_SIZE },
): Promise<string[]> {
  const wanted = page.skip + page.limit;
  let ringKm = Math.min(FIRST_RING_KM, radiusKm);
  for (;;) {
    const found = await within(pickups, at, ringKm);
    if (found.length >= wanted || ringKm >= radiusKm) {
      return found
        .sort((a, b) => a.km - b.km || (a.id < b.id ? -1 : 1))
        .slice(page.skip, wanted)
        .map((candidate) => candidate.id);
    }
    ringKm = Math.min(radiusKm, ringKm * growth(found.length, wanted));
  }
}

/**
 * How much wider the next circle is: loads grow with the area, the square of the radius, so
 * this is the circle that would hold the page were they spread as in the last one, and a little
 * more, so that one more circle is seldom needed. Bounded both ways: an empty circle says little
 * of density, and each circle must gain enough ground for the search to end soon.
 */
function growth(found: number, wanted: number): number {
  if (found === 0) return 4;
  return Math.min(4, Math.max(1.25, 1.2 * Math.sqrt(wanted / found)));
}

async function within(
  pickups: PickupIndex,
  at: Point,
  radiusKm: number,
): Promise<{ id: string; km: number }[]> {
  const dLat = radiusKm / KM_PER_DEGREE_LAT;
  // near the poles a degree of longitude shrinks to nothing: take every longitude there
  const cosLat = Math.cos((at.lat * Math.PI) / 180);
  const dLng = cosLat < 0.01 ? 180 : Math.min(180, dLat / cosLat);
  const found = await pickups.in({
    minLat: at.lat - dLat,
    maxLat: at.lat + dLat,
    minLng: at.lng - dLng,
    maxLng: at.lng + dLng,
  });
  return found
    .map((pickup) => ({ id: pickup.id, km: distanceKm(at, pickup) }))
    .filter((candidate) => candidate.km <= radiusKm);
}

/** A waiting load's pickup point, for the pool's distance filter. */
export interface WaitingPickup {
  id: string;
  lat: number;
  lng: number;
}

/** A box of coordinates. */
export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * The pickups of the waiting loads, spatially indexed, kept up by the schema's triggers as loads
 * are posted, taken, cancelled and put back: on SQLite an R*Tree whose boxes are the points
 * themselves, on PostgreSQL a table with a GiST index on point(lng, lat).
 */
export class PickupIndex {
  private readonly query: string;

  constructor(private readonly db: Sql) {
    this.query =
      db.engine === 'postgres'
        ? `SELECT travel_id AS id, lat, lng FROM waiting_pickups
           WHERE point(lng, lat) <@ box(point(?, ?), point(?, ?))`
        : `SELECT travel_id AS id, lat, lng FROM waiting_pickups
           WHERE max_lng >= ? AND max_lat >= ? AND min_lng <= ? AND min_lat <= ?`;
  }

  /** Waiting loads whose pickup lies in the box. */
  in(box: Box): Promise<WaitingPickup[]> {
    return this.db.all<WaitingPickup>(this.query, [box.minLng, box.minLat, box.maxLng, box.maxLat]);
  }
}
