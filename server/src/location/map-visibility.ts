import type { LatLng, MapUser } from '../../../contracts/realtime-events';
import type { AccountType, LocationSetting } from '../users/user';

/** A live position older than this no longer puts its user on the map. */
export const LIVE_POSITION_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** What the live map needs of a stored user. */
export interface MapRow {
  id: string;
  accountType: AccountType;
  gender: string | null;
  businessCategory: string | null;
  profilePicture: string | null;
  location: LocationSetting;
  lat: number | null;
  lng: number | null;
  locatedAt: string | null;
  fixedLat: number | null;
  fixedLng: number | null;
  /** A driver an operator has not approved: he does not share his position. */
  unapprovedDriver: boolean;
}

/**
 * Where others see a user, or null when they do not: a live sharer at his last position while
 * it is recent, a fixed sharer at his chosen point, nobody whose setting is off and no driver
 * an operator has not approved (or has rejected).
 */
export function shownPoint(row: MapRow, now: number): LatLng | null {
  if (row.unapprovedDriver) return null;
  if (row.location === 'fixedLocation') {
    return row.fixedLat !== null && row.fixedLng !== null
      ? { lat: row.fixedLat, lng: row.fixedLng }
      : null;
  }
  if (row.location !== 'liveLocation' || row.lat === null || row.lng === null || !row.locatedAt) {
    return null;
  }
  const age = now - Date.parse(row.locatedAt);
  return age <= LIVE_POSITION_MAX_AGE_MS ? { lat: row.lat, lng: row.lng } : null;
}

/** The user record of the map's list and of `addMarker`. */
export function mapUserOf(row: MapRow, location: LatLng): MapUser {
  return {
    id: row.id,
    accountType: row.accountType,
    gender: row.gender,
    businessCategory: row.businessCategory,
    ...(row.profilePicture ? { profilePicture: row.profilePicture } : {}),
    location,
    ...(row.location === 'liveLocation' && row.locatedAt ? { locatedAt: row.locatedAt } : {}),
  };
}

export function samePoint(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}
