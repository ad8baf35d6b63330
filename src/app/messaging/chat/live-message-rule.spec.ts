/*
 * Checks the pure rules the chat page relies on: which live messages show, which block events
 * concern the two users, and when a scroll position counts as the bottom. Each table row is one
 * case with its expected answer.
 */
import { ChatMessage } from '../../../../contracts/realtime-events';
import { testMessage } from '../messaging-test-providers';
import { concernsPair, showsLive } from './live-message-rule';
import { isAtBottom } from './scroll-rule';

const message = (fields: Partial<ChatMessage> = {}) =>
  testMessage('m9', { message: 'selam', ...fields });

describe('live messages', () => {
  const held = new Set(['m1', 'm2']);
  it.each([
    ['a new message of this conversation', message(), true],
    [
      'one of another conversation (heard in the user’s own room)',
      message({ convId: 'c2' }),
      false,
    ],
    ['one already held', message({ _id: 'm2' }), false],
    ['an echo without _id', message({ _id: '' }), false],
    ['one without sender', message({ senderId: '' }), false],
    ['one without text', message({ message: '' }), false],
    ['nothing', null, false],
  ])('%s shows: %s', (_case, live, shows) => expect(showsLive(live, 'c1', held)).toBe(shows));

  // The order of the two users must not matter, yet both must match: sharing only `u1`, or lacking
  // `user2`, is not enough.
  it.each([
    [{ user1: 'u1', user2: 'u2' }, true],
    [{ user1: 'u2', user2: 'u1' }, true],
    [{ user1: 'u3', user2: 'u4' }, false],
    [{ user1: 'u1', user2: 'u3' }, false],
    [{ user1: 'u1' }, false],
  ])('block %j concerns this chat: %s', (block, concerns) =>
    expect(concernsPair(block, 'u1', 'u2')).toBe(concerns),
  );
});

// The distance is content height minus view height minus scroll top: 2000 - 600 - 1000 leaves 400,
// still the bottom. The limit itself is excluded, so 500 is not.
describe('the 500-point rule', () => {
  it.each([
    ['at the very bottom', 1400, 600, 2000, true],
    ['400 points above it', 1000, 600, 2000, true],
    ['600 points above it', 800, 600, 2000, false],
    ['500 points above it', 900, 600, 2000, false],
  ])('%s counts as the bottom: %s', (_case, y, h, g, bottom) =>
    expect(isAtBottom(y, h, g)).toBe(bottom),
  );
});
