import type { Sql, SqlValue } from '../db/sql';
import { EARTH_RADIUS_KM, greatCircleKm } from '../../../contracts/great-circle';
import type { PoolFilters, PoolSort } from '../../../contracts/pool-search';

const KM_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_KM) / 180;

export interface Point {
  lat: number;
  lng: number;
}

/** Great-circle distance. */
export const distanceKm: (a: Point, b: Point) => number = greatCircleKm;

/** A page of the pool: how many of the nearest loads to pass over, and how many to give. */
export interface PoolPage {
  skip: number;
  limit: number;
}

/** Which loads of the circle a driver reads, in which order; by default all, nearest first. */
export interface PoolSearch {
  filters?: PoolFilters;
  sort?: PoolSort;
}

/** What a phone shows of the pool at once. */
export const POOL_PAGE_SIZE = 20;
export const POOL_PAGE_MAX = 100;

/** The circle searched first, in km; the next ones grow with what the last one held. */
const FIRST_RING_KM = 2;

/**
 * The ids of the waiting loads whose pickup lies within `radiusKm` of a point and that pass the
 * filters, in the order asked (nearest first by default), one page of them. Searching a small
 * circle first keeps a dense pool from being read whole: once a circle holds the page of
 * matching loads, nothing outside it can be nearer. Another order needs the whole circle.
 */
export async function waitingNear(
  pickups: PickupIndex,
  at: Point,
  radiusKm: number,
  page: PoolPage = { skip: 0, limit: POOL_PAGE_SIZE },
  search: PoolSearch = {},
): Promise<string[]> {
  const sort = search.sort ?? 'distance';
  const filters = search.filters ?? {};
  const wanted = page.skip + page.limit;
  let ringKm = sort === 'distance' ? Math.min(FIRST_RING_KM, radiusKm) : radiusKm;
  for (;;) {
    const found = await within(pickups, at, ringKm, filters, sort);
    if (found.length >= wanted || ringKm >= radiusKm) {
      return found
        .sort(ORDERS[sort])
        .slice(page.skip, wanted)
        .map((candidate) => candidate.id);
    }
    ringKm = Math.min(radiusKm, ringKm * growth(found.length, wanted));
  }
}

interface Candidate {
  id: string;
  km: number;
  price?: number;
  createdAt?: string;
}

const nearest = (a: Candidate, b: Candidate) => a.km - b.km || (a.id < b.id ? -1 : 1);
/** Each order ends with the nearest first, so that equal keys give one order on every engine. */
const ORDERS: Record<PoolSort, (a: Candidate, b: Candidate) => number> = {
  distance: nearest,
  price: (a, b) => b.price! - a.price! || nearest(a, b),
  newest: (a, b) =>
    a.createdAt === b.createdAt ? nearest(a, b) : a.createdAt! < b.createdAt! ? 1 : -1,
};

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

/** The box that holds the circle of `radiusKm` around a point. */
export function boxAround(at: Point, radiusKm: number): Box {
  const dLat = radiusKm / KM_PER_DEGREE_LAT;
  // near the poles a degree of longitude shrinks to nothing: take every longitude there
  const cosLat = Math.cos((at.lat * Math.PI) / 180);
  const dLng = cosLat < 0.01 ? 180 : Math.min(180, dLat / cosLat);
  return {
    minLat: at.lat - dLat,
    maxLat: at.lat + dLat,
    minLng: at.lng - dLng,
    maxLng: at.lng + dLng,
  };
}

async function within(
  pickups: PickupIndex,
  at: Point,
  radiusKm: number,
  filters: PoolFilters,
  sort: PoolSort,
): Promise<Candidate[]> {
  const found = await pickups.in(boxAround(at, radiusKm), filters, sort !== 'distance');
  return found
    .map((pickup) => ({
      id: pickup.id,
      km: distanceKm(at, pickup),
      price: pickup.price,
      createdAt: pickup.created_at,
    }))
    .filter((candidate) => candidate.km <= radiusKm);
}

/** A waiting load's pickup point, for the pool's distance filter; with its order keys when asked. */
export interface WaitingPickup {
  id: string;
  lat: number;
  lng: number;
  price?: number;
  created_at?: string;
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
 * themselves, on PostgreSQL a table with a GiST index on point(lng, lat). Filters and order keys
 * come from the loads themselves, read only when a search needs them.
 */
export class PickupIndex {
  private readonly inBox: string;
  /** Where a text holds another: both are case-sensitive and read characters alike. */
  private readonly holds: (text: string, part: string) => string;

  constructor(private readonly db: Sql) {
    this.inBox =
      db.engine === 'postgres'
        ? `point(p.lng, p.lat) <@ box(point(?, ?), point(?, ?))`
        : `p.max_lng >= ? AND p.max_lat >= ? AND p.min_lng <= ? AND p.min_lat <= ?`;
    this.holds =
      db.engine === 'postgres'
        ? (text, part) => `strpos(${text}, ${part}) > 0`
        : (text, part) => `instr(${text}, ${part}) > 0`;
  }

  /** Waiting loads whose pickup lies in the box and that pass the filters. */
  in(box: Box, filters: PoolFilters = {}, withOrderKeys = false): Promise<WaitingPickup[]> {
    const where = [this.inBox];
    const values: SqlValue[] = [box.minLng, box.minLat, box.maxLng, box.maxLat];
    const { carType, deliveryType, province } = filters;
    if (carType) {
      where.push('t.car_type_id = ?');
      values.push(carType);
    }
    if (deliveryType) {
      where.push('t.delivery_type = ?');
      values.push(deliveryType);
    }
    if (province) {
      where.push(`EXISTS (SELECT 1 FROM travel_addresses a WHERE a.travel_id = t.id AND a.kind = 'to'
        AND ${this.holds(`', ' || a.address || ','`, '?')})`);
      values.push(`, ${province},`);
    }
    // the plain search reads the index alone
    const joined = withOrderKeys || where.length > 1;
    const sql = joined
      ? `SELECT p.travel_id AS id, p.lat, p.lng${withOrderKeys ? ', t.price, t.created_at' : ''}
         FROM waiting_pickups p JOIN travels t ON t.id = p.travel_id WHERE ${where.join(' AND ')}`
      : `SELECT p.travel_id AS id, p.lat, p.lng FROM waiting_pickups p WHERE ${where[0]}`;
    return this.db.all<WaitingPickup>(sql, values);
  }
}
