import { UserSummary } from '../../contacts/user-profile';
import { ChatCounts } from '../../core/push/notification-counter';
import { locationOf } from '../../../../contracts/location-text';
import { Conversation, otherParticipant } from '../conversation';
import { messageTime } from '../message-time';

export interface ConversationRow {
  conversation: Conversation;
  other: UserSummary | undefined;
  latest: string;
  /** The latest message shares a position: the row names it instead of showing its text. */
  location: boolean;
  date: string;
  time: string;
  /** Unread messages on this device; 0 shows no badge. */
  unread: number;
}

/** The rows of the list: conversations with messages, in the server's order. */
export function conversationRows(
  conversations: readonly Conversation[],
  myId: string | undefined,
  chats: ChatCounts,
): ConversationRow[] {
  return conversations
    .filter((conversation) => conversation.messages?.length > 0)
    .map((conversation) => {
      const latest = conversation.messages[0];
      return {
        conversation,
        other: otherParticipant(conversation, myId),
        latest: latest.message,
        location: latest.mesType === 'location' && locationOf(latest.message) !== undefined,
        ...messageTime(latest.createdAt),
        unread: Math.max(0, chats[conversation._id]?.count ?? 0),
      };
    });
}
