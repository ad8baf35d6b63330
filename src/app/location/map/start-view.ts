import { LatLng } from '../../core/platform/map-view';
import { Claims } from '../../core/session/claims';

/** The wide view over Istanbul, for users who share nothing and when no position is known. */
export const WIDE_CENTER: LatLng = { lat: 41.0812416, lng: 28.99968 };

export interface StartView {
  /** Undefined: the device's position decides. */
  center?: LatLng;
  zoom: number;
}

type StartClaims = Partial<Pick<Claims, 'location' | 'lat' | 'lng'>>;

/**
 * The live map's first view from the user's claims: close around his stored point while he
 * shares it, the wide view while he does not, and the device's position without a setting.
 */
export function startView(claims: StartClaims | undefined): StartView {
  const location = claims?.location;
  if (!location) return { zoom: 15 };
  if (location === 'fixedLocation' || location === 'liveLocation') {
    const { lat, lng } = claims;
    // a sharer without a stored point yet is placed by his device
    return typeof lat === 'number' && typeof lng === 'number'
      ? { center: { lat, lng }, zoom: 10.5 }
      : { zoom: 10.5 };
  }
  return { center: WIDE_CENTER, zoom: 2.5 };
}
