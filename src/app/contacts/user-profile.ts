import { AccountType } from '../core/session/claims';

export interface ProfilePicture {
  publicPath?: string | null;
}

/** What lists show of a user: enough for his name and avatar. */
export interface UserSummary {
  _id: string;
  name: string;
  accountType: AccountType | string;
  gender?: string | null;
  businessCategory?: string | null;
  profilePicture?: ProfilePicture | null;
}

export interface SocialAccount {
  type: string;
  /** The link, or the number for WhatsApp. */
  name: string;
}

export interface UserPhoto {
  _id?: string;
  publicPath: string;
}

/** A user as GET /profile/<id> answers; e-mail and mobile of an employer stay empty until he accepts a request. */
export interface UserProfile extends UserSummary {
  bio?: string | null;
  birthday?: string | null;
  email?: string | null;
  mobile?: string | null;
  /** Sum of all stars received. */
  rating?: number | string | null;
  ratecount?: number | null;
  votedBy?: unknown[];
  photos?: UserPhoto[];
  socialAccounts?: SocialAccount[];
  currency?: string | null;
  pluq?: string | null;
}
