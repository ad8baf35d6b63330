import type { AccountType, LocationSetting } from './account';
import type { ProfilePicture } from './user-profile';

/** The payload of a session token: what the app reads about the logged-in user. */
export interface Claims {
  id: string;
  name: string;
  email: string;
  mobile: string;
  accountType: AccountType;
  businessCategory: string | null;
  pluq: string;
  gender: string | null;
  /** Null until the user gives one. */
  birthday: string | null;
  bio: string;
  profilePicture: ProfilePicture | null;
  location: LocationSetting;
  /** The shown position; null while the user shows none. */
  lat: number | null;
  lng: number | null;
  isVerified: boolean;
}
