/*
 * Drives a ChatTimeline for conversation `c1` against a mocked HTTP backend and a fake channel,
 * and checks which rows it holds, in which order and with which mark. Each read is subscribed
 * first, because the request exists only from then on, and is then answered by hand with a page
 * built newest first. The rows are compared oldest first. The body of a read matters as much as
 * its result: `skip` must match what is held, or pages would overlap or leave gaps.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ChatMessage } from '../../../../contracts/realtime-events';
import { ChatOutbox } from '../chat-outbox';
import {
  MessagingFakes,
  TEST_API,
  messagingFakes,
  messagingTestProviders,
  storedOf,
  testMessage,
} from '../messaging-test-providers';
import { ChatTimeline } from './chat-timeline';

/** Messages `m<from>` down to `m<to>`, newest first, as the server pages them. */
const page = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => testMessage(`m${from - i}`));
/**
 * Takes its bounds in rising order, unlike `page`: ids(1, 3) builds m3, m2, m1 and reverses them
 * to m1, m2, m3, the order of the rows on screen.
 */
const ids = (from: number, to: number) =>
  page(to, from)
    .map((m) => m._id)
    .reverse();

describe('ChatTimeline', () => {
  let fakes: MessagingFakes;
  let backend: HttpTestingController;
  let timeline: ChatTimeline;

  beforeEach(() => {
    fakes = messagingFakes();
    TestBed.configureTestingModule({
      providers: [...messagingTestProviders(fakes), ChatTimeline],
    });
    backend = TestBed.inject(HttpTestingController);
    timeline = TestBed.inject(ChatTimeline);
    // The conversation has to be set before any read or live message, since both use its id.
    timeline.open('c1');
  });
  // Fails a test that leaves a request unanswered, so a read nobody expected cannot go unnoticed.
  afterEach(() => backend.verify());

  const shown = () => timeline.entries().map((entry) => entry.message._id);
  /** Subscribes to a read and answers its one request with `messages`. */
  function answer<T>(read: Promise<T>, skip: number, messages: ChatMessage[]): Promise<T> {
    // The caller has already subscribed through `firstValueFrom`, so the request is pending here.
    // The promise is returned only after the flush, ready to be awaited.
    const request = backend.expectOne(`${TEST_API}/get-messages2`);
    expect(request.request.body).toEqual({ convId: 'c1', skip });
    request.flush({ messages: { messages } });
    return read;
  }

  it('pages the history in oldest first, `skip` counting held and live messages, until an empty page', async () => {
    await answer(firstValueFrom(timeline.loadFirst()), 0, page(60, 41));
    timeline.receive(testMessage('m61'));
    // 20 history messages and the live m61 make a skip of 21. Without the live one, the server
    // would send m41 again.
    expect(await answer(firstValueFrom(timeline.loadOlder()), 21, page(40, 21))).toBe(true);
    expect(await answer(firstValueFrom(timeline.loadOlder()), 41, page(20, 1))).toBe(true);
    expect(await answer(firstValueFrom(timeline.loadOlder()), 61, [])).toBe(false);
    expect(shown()).toEqual(ids(1, 61));
  });

  it('adds an older page without the messages held already, building only its own entries', async () => {
    await answer(firstValueFrom(timeline.loadFirst()), 0, page(40, 21));
    // Kept to compare the row objects themselves later, not just their ids.
    const before = timeline.entries();
    // messages came in between: the page overlaps the held ones
    await answer(firstValueFrom(timeline.loadOlder()), 20, page(22, 1));
    const after = timeline.entries();
    expect(after.map((entry) => entry.message._id)).toEqual(ids(1, 40));
    // The 20 new rows m1 to m20 come first, so after[20] must be the very object that before[0]
    // was, the row of m21. The overlapping m22 and m21 add no second row.
    expect(after.slice(20).every((entry, i) => entry === before[i])).toBe(true);
  });

  it('shows each live message of this conversation once, below the history', async () => {
    // heard before the first page, which holds it too
    expect(timeline.receive(testMessage('m3'))).toBe(true);
    // The page holds m3 as well, but the live copy wins: history keeps m2 and m1, and m3 stays
    // below them.
    await answer(firstValueFrom(timeline.loadFirst()), 0, page(3, 1));
    expect(shown()).toEqual(['m1', 'm2', 'm3']);

    // Refused in turn: an id held live, an id held in the history, another conversation, a message
    // without an id, and no message at all.
    for (const again of [
      testMessage('m3'),
      testMessage('m2'),
      testMessage('x1', { convId: 'c2' }),
      testMessage('', { message: 'no id' }),
      null,
    ])
      expect(timeline.receive(again)).toBe(false);
    expect(timeline.receive(testMessage('m4', { senderId: 'u1' }))).toBe(true);
    expect(shown()).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('marks own messages once the user is known, also on rows built before', async () => {
    await answer(firstValueFrom(timeline.loadFirst()), 0, [
      testMessage('m2', { senderId: 'u1' }),
      testMessage('m1'),
    ]);
    timeline.receive(testMessage('m3', { senderId: 'u1' }));
    const marks = () => timeline.entries().map(({ own, mark }) => [own, mark]);
    expect(marks()).toEqual([
      [false, null],
      [false, null],
      [false, null],
    ]);
    // A changed user id rebuilds the history rows too, although the list of messages is the same
    // as before.
    timeline.setMe('u1');
    expect(marks()).toEqual([
      [false, null],
      [true, 'sent'],
      [true, 'sent'],
    ]);
  });

  describe('after a reconnection', () => {
    it('reads back from the newest page until one reaches a held message, and shows each once', async () => {
      await answer(firstValueFrom(timeline.loadFirst()), 0, page(3, 1));
      timeline.receive(testMessage('m4'));
      // Left pending on purpose: it resolves only after the last page of the read back, and two
      // requests must be answered first.
      const done = firstValueFrom(timeline.resync());
      // the newest page holds nothing seen yet: the next one is read too
      backend.expectOne((r) => r.body.skip === 0).flush({ messages: { messages: page(30, 11) } });
      await answer(done, 20, page(10, 1));
      expect(shown()).toEqual(ids(1, 30));
      // the missed ones count as live: the next older page skips them
      void firstValueFrom(timeline.loadOlder());
      // Three history messages and m4 to m30 as live ones (27) give the skip of 30. The request is
      // answered so that the check after the test finds none open.
      backend.expectOne((r) => r.body.skip === 30).flush({ messages: { messages: [] } });
    });

    it('reads back at most ten pages after a long drop', async () => {
      await answer(firstValueFrom(timeline.loadFirst()), 0, page(3, 1));
      const done = firstValueFrom(timeline.resync());
      for (let i = 0; i < 10; i++) {
        // Pages run from m300 to m281 at i = 0 down to m120 to m101 at i = 9. None reaches the
        // held m3, so only the page limit ends the reading.
        const newest = 300 - 20 * i;
        backend
          .expectOne((r) => r.body.skip === 20 * i)
          .flush({ messages: { messages: page(newest, newest - 19) } });
      }
      await done;
      backend.expectNone(`${TEST_API}/get-messages2`);
      // What lies between, m4 to m100, stays out: the merged messages follow the held ones with a
      // gap.
      expect(shown()).toEqual([...ids(1, 3), ...ids(101, 300)]);
    });
  });

  it('shows an unsent message of this conversation at the end until its stored message is held', async () => {
    timeline.setMe('u1');
    // Offline, the outbox keeps the message as pending, so there is an unsent entry to show.
    fakes.channel.online = false;
    const outbox = TestBed.inject(ChatOutbox);
    const mine = { roomId: 'c1', senderId: 'u1', mesType: 'text' } as const;
    const entry = await outbox.send('newMessagewithimg', { ...mine, message: 'Yük hazır' });
    // A message for another room sits in the same outbox and must not turn up in this chat.
    await outbox.send('newMessagewithimg', { ...mine, roomId: 'c2', message: 'başka' });
    await answer(firstValueFrom(timeline.loadFirst()), 0, page(2, 1));
    expect(timeline.entries().map((e) => [e.message.message, e.mark])).toEqual([
      ['text m1', null],
      ['text m2', null],
      ['Yük hazır', 'pending'],
    ]);

    // stored while the answer was lost: it comes with the history, the outbox still holds it
    const stored = storedOf(entry.message, 'm3');
    // The stored message carries the client id of the outbox entry. Once it is held, the unsent
    // row gives way to it, and the text shows once, now as sent.
    await answer(firstValueFrom(timeline.loadFirst()), 0, [stored, ...page(2, 1)]);
    expect(timeline.entries().map((e) => [e.message.message, e.mark])).toEqual([
      ['text m1', null],
      ['text m2', null],
      ['Yük hazır', 'sent'],
    ]);
  });
});
