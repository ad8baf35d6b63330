import { Type, type Static } from '@sinclair/typebox';
import { ChatMessageSchema } from './chat-message';
import { UserSummarySchema } from './user-profile';

/** One element of GET /get-my-convs. */
export const ConversationSchema = Type.Object({
  _id: Type.String(),
  user1: UserSummarySchema,
  user2: UserSummarySchema,
  /** Element 0 is the latest message. */
  messages: Type.Array(ChatMessageSchema),
});

export type Conversation = Static<typeof ConversationSchema>;
