import { RequestStates } from './request-types';
import { UserProfile } from './user-profile';

/**
 * Whether the viewer may use one of the user's contact items: always on drivers' and on his own
 * profile; on another employer's only once that request was accepted.
 */
export function contactOpen(
  profile: Pick<UserProfile, '_id' | 'accountType'>,
  myId: string | undefined,
  requests: RequestStates,
  item: 'email' | 'mobile',
): boolean {
  if (profile.accountType !== 'personal' || profile._id === myId) return true;
  return requests[item] === 'accepted';
}

/** One more rating of `starIndex` + 1 stars (index 0 to 4) on top of the stored sum and count. */
export function newRating(rating: unknown, ratecount: unknown, starIndex: number) {
  const stars = starIndex + 1;
  const sum = (Number(rating) || 0) + stars;
  const count = (Number(ratecount) || 0) + 1;
  return { condition: stars, sum, count, average: sum / count };
}
