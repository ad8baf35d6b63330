import type { MyProfile } from '../../../contracts/my-profile';
import { claimsOf } from '../auth/claims';
import type { User } from './user';
import type { ProfileExtras } from './profile-extras.repository';

/** A user's own profile as GET /my-profile answers it: his claims plus his record's counters and lists. */
export function ownProfileOf(user: User, extras: ProfileExtras): MyProfile {
  const { id, ...claims } = claimsOf(user);
  return {
    _id: id,
    ...claims,
    approval: user.approval,
    rating: user.rating,
    ratecount: user.ratecount,
    language: user.language,
    currency: user.currency,
    createdAt: user.createdAt,
    ...extras,
  };
}
