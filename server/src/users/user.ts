import type { AccountType, Approval, LocationSetting } from '../../../contracts/account';

export { ACCOUNT_TYPES, LOCATION_SETTINGS } from '../../../contracts/account';
export type { AccountType, Approval, LocationSetting };

/** A stored user, without his password. */
export interface User {
  id: string;
  name: string;
  email: string;
  mobile: string;
  accountType: AccountType;
  businessCategory: string | null;
  pluq: string;
  gender: string | null;
  birthday: string | null;
  bio: string;
  profilePicture: string | null;
  location: LocationSetting;
  lat: number | null;
  lng: number | null;
  fixedLat: number | null;
  fixedLng: number | null;
  isVerified: boolean;
  approval: Approval;
  rating: number;
  ratecount: number;
  language: string | null;
  currency: string;
  createdAt: string;
  updatedAt: string;
  /** Tokens made before the last password change or reset carry a smaller version. */
  sessionVersion: number;
  /** Set once the account is deleted: the row then only names him where others keep his traces. */
  deletedAt: string | null;
}

/**
 * Drivers share their live position from the start, since their pool is fed by it;
 * employers are hidden until they choose otherwise.
 */
export function defaultLocationSetting(accountType: AccountType): LocationSetting {
  return accountType === 'business' ? 'liveLocation' : 'off';
}

/** Employers need no approval; drivers wait for an operator's only when the policy says so. */
export function defaultApproval(accountType: AccountType, policy: 'auto' | 'manual'): Approval {
  return accountType === 'business' && policy === 'manual' ? 'pending' : 'approved';
}

/** The position others see: the chosen point while the setting is fixedLocation, else the last report. */
export function shownPosition(user: User): { lat: number | null; lng: number | null } {
  if (user.location === 'fixedLocation' && user.fixedLat !== null && user.fixedLng !== null) {
    return { lat: user.fixedLat, lng: user.fixedLng };
  }
  return { lat: user.lat, lng: user.lng };
}
