import type { Approval } from './account';
import type { Claims } from './claims';
import type { SocialAccount, UserPhoto } from './user-profile';

/** GET /my-profile: the caller's claims (his id as `_id`) and what only the server keeps and counts. */
export interface MyProfile extends Omit<Claims, 'id'> {
  _id: string;
  approval: Approval;
  /** Sum of all stars received. */
  rating: number;
  ratecount: number;
  language: string | null;
  currency: string;
  createdAt: string;
  socialAccounts: SocialAccount[];
  photos: UserPhoto[];
  votedBy: string[];
  /** How many jobs a driver holds now. */
  workCount: number;
}
