import type { UserProfile } from '../../../contracts/user-profile';
import type { ProfileExtras } from '../users/profile-extras.repository';
import type { User } from '../users/user';

/** Which withheld items the viewer may see. */
export interface Revealed {
  email: boolean;
  mobile: boolean;
}

/**
 * A user's profile as others see it. A personal account's e-mail and mobile number are
 * withheld (empty) unless the viewer may see them; a driver's plate shows on drivers only.
 */
export function publicProfileOf(
  user: User,
  extras: ProfileExtras,
  revealed: Revealed,
): UserProfile {
  const open = user.accountType === 'business';
  return {
    _id: user.id,
    name: user.name,
    accountType: user.accountType,
    gender: user.gender,
    businessCategory: user.businessCategory,
    profilePicture: user.profilePicture ? { publicPath: user.profilePicture } : null,
    bio: user.bio,
    birthday: user.birthday,
    email: open || revealed.email ? user.email : '',
    mobile: open || revealed.mobile ? user.mobile : '',
    rating: user.rating,
    ratecount: user.ratecount,
    votedBy: extras.votedBy,
    photos: extras.photos,
    socialAccounts: extras.socialAccounts,
    currency: user.currency,
    ...(open ? { pluq: user.pluq } : {}),
  };
}
