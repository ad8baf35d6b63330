/*
 * Maps a stored user to the claims of a token, field by field, so that data such as approval and
 * rating stays out unless it is added here on purpose.
 */
import type { Claims } from '../../../contracts/claims';
import { shownPosition, type User } from '../users/user';

export type { Claims };

/**
 * The position comes from shownPosition rather than from the raw coordinates, and a picture path
 * is wrapped in an object while a missing one stays null.
 */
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
