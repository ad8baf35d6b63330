/*
 * Checks the arithmetic between the unread total and the counts per conversation. The two are
 * raised by separate calls, so a test can make them agree, as a real message would, or drift apart
 * on purpose. Opening a conversation is the one step that touches both.
 */
import { firstValueFrom } from 'rxjs';
import { NotificationCounter } from './notification-counter';

/**
 * Both streams replay their current value on subscribing, so this resolves at once with a snapshot
 * and needs no new event.
 */
async function state(counter: NotificationCounter) {
  return {
    messages: await firstValueFrom(counter.numOfMes()),
    chats: await firstValueFrom(counter.myChats()),
  };
}

describe('NotificationCounter', () => {
  it('counts message pushes in total and per conversation', async () => {
    const counter = new NotificationCounter();
    for (const convId of ['a', 'a', 'b']) {
      counter.incMes();
      counter.increase(convId);
    }
    expect(await state(counter)).toEqual({
      messages: 3,
      chats: { a: { count: 2 }, b: { count: 1 } },
    });
    // Takes the two of conversation a from the total: 3 - 2 = 1. The record stays, with a count of
    // 0.
    counter.decrease('a');
    expect(await state(counter)).toEqual({
      messages: 1,
      chats: { a: { count: 0 }, b: { count: 1 } },
    });
  });

  it.each([
    [
      'the whole total',
      ['a', 'a', 'a'],
      { messages: 0, chats: { a: { count: 0 }, b: { count: 0 } } },
    ],
    [
      'all but one of the total',
      ['a', 'a', 'b'],
      { messages: 1, chats: { a: { count: 0 }, b: { count: 1 } } },
    ],
  ])(
    'opening a conversation that holds %s leaves the rest in the total',
    async (_case, pushes, after) => {
      const counter = new NotificationCounter();
      // Leaves b on record at 0, so the expected chats name b even in the case that pushes nothing
      // to it.
      counter.increase('b');
      counter.decrease('b');
      for (const convId of pushes) {
        counter.incMes();
        counter.increase(convId);
      }
      counter.decrease('a');
      expect(await state(counter)).toEqual(after);
    },
  );

  it('keeps the total when the conversation holds more than it', async () => {
    const counter = new NotificationCounter();
    counter.increase('a');
    counter.increase('a');
    counter.increase('a');
    counter.incMes();
    counter.incMes();
    // 2 - 3 would be below zero, so the total stays at 2 while the conversation is still cleared.
    counter.decrease('a');
    expect(await state(counter)).toEqual({ messages: 2, chats: { a: { count: 0 } } });
  });

  it('ignores a conversation it has no record of, and resets the total', async () => {
    const counter = new NotificationCounter();
    counter.incMes();
    // Without a record it returns before either stream emits, so no empty entry for the unknown id
    // appears.
    counter.decrease('nope');
    expect(await state(counter)).toEqual({ messages: 1, chats: {} });
    counter.resetMes();
    expect((await state(counter)).messages).toBe(0);
  });
});
