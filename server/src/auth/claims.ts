import { shownPosition, type AccountType, type LocationSetting, type User } from '../users/user';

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
  birthday: string | null;
  bio: string;
  profilePicture: { publicPath: string } | null;
  location: LocationSetting;
  lat: number | null;
  lng: number | null;
  isVerified: boolean;
}

export function claimsOf(user: User): Claims {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    accountType: user.accountType,
    businessCategory: user.businessCategory,
    pluq: user.pluq,
    gender: user.gender,
    birthday: user.birthday,
    bio: user.bio,
    profilePicture: user.profilePicture ? { publicPath: user.profilePicture } : null,
    location: user.location,
    ...shownPosition(user),
    isVerified: user.isVerified,
  };
}
