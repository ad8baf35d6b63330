import { ChatMessage } from '../../../../contracts/realtime-events';

/**
 * Whether a live message belongs in this chat: a complete message of this very conversation
 * that is not held yet. The server sends each message to the conversation's room and to both
 * users' own rooms, so the same connection may hear messages of other conversations, and a
 * message of the first page may arrive live too.
 */
export function showsLive(
  message: Partial<ChatMessage> | null | undefined,
  convId: string,
  held: ReadonlySet<string>,
): message is ChatMessage {
  if (!message?._id || !message.senderId || !message.message) return false;
  return message.convId === convId && !held.has(message._id);
}

/** A page without the messages already held. */
export function withoutHeld(
  page: readonly ChatMessage[],
  held: ReadonlySet<string>,
): ChatMessage[] {
  return page.filter((message) => !held.has(message._id));
}

/** Whether a block event concerns the two users of this chat, in either order. */
export function concernsPair(
  block: { user1?: string; user2?: string },
  myId: string | undefined,
  otherId: string,
): boolean {
  return (
    (block.user1 === myId && block.user2 === otherId) ||
    (block.user1 === otherId && block.user2 === myId)
  );
}
