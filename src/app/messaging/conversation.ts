import type { Conversation } from '../../../contracts/conversation';
import type { UserSummary } from '../../../contracts/user-profile';

export type { Conversation };

/** The participant who is not the signed-in user; none when both participants are the same user. */
export function otherParticipant(
  conversation: Conversation,
  myId: string | undefined,
): UserSummary | undefined {
  const { user1, user2 } = conversation;
  if (user1?._id === user2?._id) return undefined;
  if (user1._id !== myId) return user1;
  if (user2._id !== myId) return user2;
  return undefined;
}
