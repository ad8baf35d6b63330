import type { AccountType } from './account';

export interface ProfilePicture {
  publicPath: string;
}

/** What lists show of a user: enough for his name and avatar. */
export interface UserSummary {
  _id: string;
  name: string;
  accountType: AccountType;
  gender: string | null;
  businessCategory: string | null;
  profilePicture: ProfilePicture | null;
  /** The account is deleted: the app names him "deleted user"; his name and picture are gone. */
  deleted?: true;
}

export interface SocialAccount {
  _id: string;
  type: string;
  /** The link, or the number for WhatsApp. */
  name: string;
}

export interface UserPhoto {
  _id: string;
  publicPath: string;
}

/**
 * A user as GET /profile/<id> answers. A personal account's e-mail and mobile number stay empty
 * until the viewer may see them; `pluq` is present on drivers only.
 */
export interface UserProfile extends UserSummary {
  bio: string;
  birthday: string | null;
  email: string;
  mobile: string;
  /** Sum of all stars received. */
  rating: number;
  ratecount: number;
  votedBy: string[];
  photos: UserPhoto[];
  socialAccounts: SocialAccount[];
  currency: string;
  pluq?: string;
}
