import { ChatMessage } from '../../../../contracts/realtime-events';
import { pictureUrl } from '../../core/display/picture-url';
import { messageTime } from '../message-time';

/** Where an own message is: stored by the server, or still in the outbox. */
export type Mark = 'sent' | 'pending' | 'failed';

/** One row of the chat: a message as the screen shows it. */
export interface TimelineEntry {
  message: ChatMessage;
  own: boolean;
  /** Own messages only. */
  mark: Mark | null;
  /** Received while the screen is open (not from the history). */
  live: boolean;
  date: string;
  time: string;
  picture: string | null;
}

export function timelineEntry(
  message: ChatMessage,
  {
    myId,
    live,
    mark = 'sent',
    baseUrl,
  }: { myId?: string; live: boolean; mark?: Mark; baseUrl: string },
): TimelineEntry {
  const own = message.senderId === myId;
  return {
    message,
    own,
    mark: own ? mark : null,
    live,
    ...messageTime(message.createdAt),
    picture: message.mesType === 'image' ? pictureUrl(message.publicPath, baseUrl) : null,
  };
}
