/*
 * Copies a fixed set of fields from a user into the contract's summary shape, turning an empty
 * picture path into null.
 */
import type { UserSummary } from '../../../contracts/user-profile';
import type { User } from '../users/user';

/** What conversation lists show of a participant. */
export function participantOf(user: User): UserSummary {
  return {
    _id: user.id,
    name: user.name,
    accountType: user.accountType,
    gender: user.gender,
    businessCategory: user.businessCategory,
    profilePicture: user.profilePicture ? { publicPath: user.profilePicture } : null,
  };
}
