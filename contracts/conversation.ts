import type { UserSummary } from './user-profile';
import type { ChatMessage } from './realtime-events';

/** One element of GET /get-my-convs. */
export interface Conversation {
  _id: string;
  user1: UserSummary;
  user2: UserSummary;
  /** Element 0 is the latest message. */
  messages: ChatMessage[];
}
