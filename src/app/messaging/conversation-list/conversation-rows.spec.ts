/*
 * Checks how conversations become list rows: which of them appear, whom each row names, how the
 * timestamp is split, and how the unread badge and the shared-position flag are derived. Plain
 * objects go in and rows come out, with no Angular test bed.
 */
import { ChatMessage } from '../../../../contracts/realtime-events';
import { Conversation } from '../conversation';
import { testMessage, testUser } from '../messaging-test-providers';
import { conversationRows } from './conversation-rows';

const message = (text: string) =>
  testMessage(`m-${text}`, { convId: 'c', message: text, createdAt: '2024-05-01T10:04:05.000Z' });
/**
 * 'son' stands first in the default messages because a row takes `messages[0]` as the latest;
 * passing [] makes a conversation drop out.
 */
const conv = (
  id: string,
  u1: string,
  u2: string,
  messages: ChatMessage[] = [message('son'), message('önce')],
): Conversation => ({
  _id: id,
  user1: testUser(u1),
  user2: testUser(u2),
  messages,
});

describe('conversation rows', () => {
  it('lists conversations with messages in the server’s order, naming the other participant', () => {
    const rows = conversationRows(
      [
        conv('c1', 'u1', 'u2'),
        conv('c2', 'u3', 'u1'),
        conv('c3', 'u1', 'u4', []),
        conv('c4', 'u1', 'u1'),
      ],
      'u1',
      {},
    );
    // c3 is gone because it has no messages. c4 keeps its row although both participants are u1,
    // so `other` is undefined there.
    expect(rows.map((r) => [r.conversation._id, r.other?._id, r.latest])).toEqual([
      ['c1', 'u2', 'son'],
      ['c2', 'u3', 'son'],
      ['c4', undefined, 'son'],
    ]);
    expect(rows[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Only the seconds are pinned: the local zone may shift hours and minutes, but not the 05 of
    // 10:04:05Z.
    expect(rows[0].time).toMatch(/^\d{2}:\d{2}:05$/);
  });

  it.each([
    [{}, 0],
    [{ c1: { count: 0 } }, 0],
    [{ c1: { count: 3 } }, 3],
    [{ c2: { count: 3 } }, 0],
  ])('unread counts %j give the badge %i', (chats, unread) => {
    expect(conversationRows([conv('c1', 'u1', 'u2')], 'u1', chats)[0].unread).toBe(unread);
  });

  // Both conditions must hold: the type is 'location' and the text parses as a position.
  it.each([
    ['location', '40.95-----29.1', true],
    ['location', 'Konum yok', false],
    ['text', '40.95-----29.1', false],
  ])('a %s message %j shows as a shared position: %s', (mesType, text, location) => {
    const latest = testMessage('m', { convId: 'c', mesType, message: text });
    expect(conversationRows([conv('c1', 'u1', 'u2', [latest])], 'u1', {})[0].location).toBe(
      location,
    );
  });
});
