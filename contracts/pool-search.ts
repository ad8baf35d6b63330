/** What a driver narrows the pool to, and in which order he reads it. */

/** `distance`: nearest pickup first; `price`: best paid first; `newest`: latest posted first. */
export type PoolSort = 'distance' | 'price' | 'newest';
export const POOL_SORTS: readonly PoolSort[] = ['distance', 'price', 'newest'];

/** Each field left out (or empty) lets every load through. */
export interface PoolFilters {
  /** A vehicle type's `_id` (as `/list-items-app` lists them). */
  carType?: string;
  /** The load type, as the load form sends it (`deliveryType`). */
  deliveryType?: string;
  /**
   * A province name as the address texts spell it ("Ankara", "İstanbul"): a load passes when
   * one of its drop-offs lies there, its address holding the name as one of its comma-separated
   * parts ("Çankaya, Ankara, Türkiye").
   */
  province?: string;
}

/** The body of `POST /my-cap-pending-travells-location`. */
export interface PoolRequest extends PoolFilters {
  lat: number;
  lng: number;
  skip?: number;
  limit?: number;
  sort?: PoolSort;
}

/** What a pool card adds to a travel: great-circle distances, in km with one decimal. */
export interface PoolDistances {
  /** From the driver to the pickup. */
  pickupKm: number;
  /** From the pickup to the last drop-off; absent when no drop-off has coordinates. */
  routeKm?: number;
}

/** A driver's saved search (`GET /pool-alert`, `POST /pool-alert`, `POST /pool-alert/remove`). */
export type PoolAlert = PoolFilters;

/**
 * How many "new load near you" pushes a driver gets in an hour at most, whatever is posted;
 * each load is pushed to him once.
 */
export const POOL_ALERTS_PER_HOUR = 3;

/** The `notType` of that push; its `travelId` names the load. */
export const POOL_ALERT_PUSH = 'poolAlert';

/** Texts of filter fields: long enough for any vehicle type, load type or province name. */
export const POOL_FILTER_MAX_LENGTH = 100;
