import type { UserSummary } from '../../../contracts/user-profile';
import type { User } from '../users/user';

/** What conversation lists show of a participant; of a deleted account, only that it was one. */
export function participantOf(user: User): UserSummary {
  if (user.deletedAt) {
    return {
      _id: user.id,
      name: '',
      accountType: user.accountType,
      gender: null,
      businessCategory: null,
      profilePicture: null,
      deleted: true,
    };
  }
  return {
    _id: user.id,
    name: user.name,
    accountType: user.accountType,
    gender: user.gender,
    businessCategory: user.businessCategory,
    profilePicture: user.profilePicture ? { publicPath: user.profilePicture } : null,
  };
}
