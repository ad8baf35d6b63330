/*
 * Checks that a resync adds missed messages once and in order of time, whatever mix of live and
 * fetched ones it starts from.
 */
import { ChatMessage } from '../../../../contracts/realtime-events';
import { mergeFetched } from './resync-merge';

/**
 * Seconds are padded to two digits, so comparing the strings gives the order of time.
 */
const at = (id: string, second: number): ChatMessage => ({
  _id: id,
  convId: 'c1',
  senderId: 'u2',
  message: id,
  mesType: 'text',
  createdAt: `2024-05-01T10:00:${String(second).padStart(2, '0')}.000Z`,
});
const a = at('a', 1);
const b = at('b', 2);
const c = at('c', 3);
const d = at('d', 4);
/**
 * Shares its second with `d`, so only the stable sort decides which of them comes first.
 */
const sameInstant = at('e', 4);

describe('mergeFetched', () => {
  it.each([
    ['nothing missed', [a, b], [b, a], ['a', 'b']],
    ['missed during a drop, after what was live', [a], [c, b, a], ['a', 'b', 'c']],
    ['missed between live ones', [a, c], [d, c, b, a], ['a', 'b', 'c', 'd']],
    ['the same instant keeps the server order', [b], [sameInstant, d, b], ['b', 'd', 'e']],
    ['a page listing one message twice', [], [b, b, a], ['a', 'b']],
  ] as const)('%s', (_case, live, fetched, ids) => {
    const held = new Set(live.map((m) => m._id));
    expect(mergeFetched(live, fetched, held).map((m) => m._id)).toEqual(ids);
  });

  // `a` and `b` are held but not live, so they must stay out of the live list.
  it('adds nothing the history already holds', () => {
    expect(mergeFetched([c], [c, b, a], new Set(['a', 'b', 'c'])).map((m) => m._id)).toEqual(['c']);
  });
});
