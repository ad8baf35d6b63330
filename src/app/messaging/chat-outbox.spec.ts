/*
 * Runs the real ChatOutbox against a fake key-value store and a fake realtime channel, and checks
 * what is sent, what stays listed and what is stored. The store outlives a call of startApp while
 * the channel and the outbox are replaced, which is how a restart of the app is played.
 * channel.sends holds the sends still waiting for an answer, so a test answers one, lets the
 * promise chains run with settle, and then looks at which message went next. Tests about timeouts
 * and pauses switch to fake timers before the outbox is created.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../core/platform/key-value-store';
import { FakeKeyValueStore } from '../core/platform/key-value-store.fake';
import { RealtimeChannel } from '../core/realtime/realtime-channel';
import { ChatMessage, OutgoingMessage } from '../../../contracts/realtime-events';
import { MAX_MESSAGE_LENGTH } from '../../../contracts/message-length';
import { ChatOutbox, DATABASE_AWAY_PAUSES_MS, OUTBOX_TIMEOUT_MS, OutboxEntry } from './chat-outbox';
import { FakeChannel, storedOf } from './messaging-test-providers';
import { tokenFor } from '../core/testing/token-for';

const text = (message: string): OutgoingMessage => ({
  roomId: 'c1',
  senderId: 'u1',
  message,
  mesType: 'text',
});
/** Lets the outbox's promise chains (store, session, channel) run; works under fake timers too. */
const settle = async () => {
  // Each await gives one microtask turn, so no timer has to fire. Thirty is a bound on the length
  // of the chains: if the outbox gains many more awaited steps, assertions after settle may look
  // too early.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('ChatOutbox', () => {
  let store: FakeKeyValueStore;
  let channel: FakeChannel;

  /** The outbox of a fresh app run on the same device storage. */
  function startApp(): ChatOutbox {
    // Replaces the shared variable, so a test has to reach for channel after startApp; one kept
    // from before belongs to the earlier outbox.
    channel = new FakeChannel();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: RealtimeChannel, useValue: channel },
      ],
    });
    return TestBed.inject(ChatOutbox);
  }
  const entriesOf = (outbox: ChatOutbox) => firstValueFrom(outbox.entries());
  const states = async (outbox: ChatOutbox) =>
    (await entriesOf(outbox)).map((e) => [e.message.message, e.state]);
  const stored = () => JSON.parse(store.values.get('chat-outbox') ?? '[]') as OutboxEntry[];

  beforeEach(() => {
    store = new FakeKeyValueStore();
    // The outbox sends just the entries whose senderId is the signed-in user's id, so this token
    // has to carry the same u1 as the messages built by text().
    store.values.set('my-token', tokenFor({ id: 'u1', email: '5321234567', location: 'off' }));
  });
  afterEach(() => vi.useRealTimers());

  it('sends one message at a time in the order written, each with its own id, until acknowledged', async () => {
    const outbox = startApp();
    const sent: ChatMessage[] = [];
    // sent() replays nothing to a late subscriber, so the subscription has to come before the
    // first acknowledgement.
    outbox.sent().subscribe((m) => sent.push(m));
    await outbox.send('newMessagewithimg', text('bir'));
    await outbox.send('newMessagewithlocation', { ...text('41-----29'), mesType: 'location' });
    await settle();
    // The second message is listed but not sent: sendAll awaits the answer to the first before it
    // looks for the next entry.
    expect(channel.sends.map((s) => s.payload.message)).toEqual(['bir']);
    expect(await states(outbox)).toEqual([
      ['bir', 'pending'],
      ['41-----29', 'pending'],
    ]);

    const first = channel.acknowledge();
    await settle();
    expect(channel.sends.map((s) => [s.name, s.payload.message])).toEqual([
      ['newMessagewithlocation', '41-----29'],
    ]);
    const second = channel.acknowledge();
    await settle();
    expect(sent).toEqual([first, second]);
    expect(first.clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(second.clientId).not.toBe(first.clientId);
    expect(await entriesOf(outbox)).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('keeps unsent messages through an app restart and sends them, in order, when the connection returns', async () => {
    let outbox = startApp();
    channel.online = false;
    await outbox.send('newMessagewithimg', text('bir'));
    await outbox.send('newMessagewithimg', text('iki'));
    await settle();
    expect(stored().map((e) => e.message.message)).toEqual(['bir', 'iki']);
    const ids = stored().map((e) => e.message.clientId);

    outbox = startApp();
    // Still in time, although the constructor has already started a pass: that pass first awaits
    // the stored entries, so it cannot send before this line has run.
    channel.online = false;
    await settle();
    expect(await states(outbox)).toEqual([
      ['bir', 'pending'],
      ['iki', 'pending'],
    ]);
    channel.up();
    await settle();
    // The ids are those stored before the restart. A new id here would make a repeated send look
    // like a different message.
    expect(channel.sends.map((s) => s.payload.clientId)).toEqual([ids[0]]);
    channel.acknowledge();
    await settle();
    expect(channel.sends.map((s) => s.payload.clientId)).toEqual([ids[1]]);
    channel.acknowledge();
    await settle();
    expect(stored()).toEqual([]);
  });

  it('marks a message failed when no answer comes in time, and sends it again with the same id on retry or reconnection', async () => {
    vi.useFakeTimers();
    const outbox = startApp();
    await outbox.send('newMessagewithimg', text('bir'));
    await outbox.send('newMessagewithimg', text('iki'));
    await settle();
    const [clientId] = channel.sends.map((s) => s.payload.clientId);
    // "bir" turns failed before any time has passed, so the mark comes from its ended send and not
    // from its timer. "iki" was never sent and turns failed only when its own OUTBOX_TIMEOUT_MS
    // runs out.
    channel.down();
    await settle();
    expect(await states(outbox)).toEqual([
      ['bir', 'failed'],
      ['iki', 'pending'],
    ]);
    await vi.advanceTimersByTimeAsync(OUTBOX_TIMEOUT_MS);
    expect(await states(outbox)).toEqual([
      ['bir', 'failed'],
      ['iki', 'failed'],
    ]);

    // Sets the flag without announcing a reconnection, so the send that follows can only come from
    // retry.
    channel.online = true;
    outbox.retry(clientId!);
    await settle();
    expect(await states(outbox)).toEqual([
      ['bir', 'pending'],
      ['iki', 'failed'],
    ]);
    expect(channel.sends.map((s) => s.payload.clientId)).toEqual([clientId]);
    channel.down();
    channel.up();
    await settle();
    expect(channel.sends.map((s) => s.payload.clientId)).toEqual([clientId]);
    channel.acknowledge();
    await settle();
    // "iki" goes out although it is marked failed: sendAll chooses by sender, by what this pass
    // has tried and by refusals, not by state.
    expect(channel.sends.map((s) => s.payload.message)).toEqual(['iki']);
  });

  it('is done with a message whose echo comes before its acknowledgement, and shows it as sent once', async () => {
    const outbox = startApp();
    const sent: ChatMessage[] = [];
    outbox.sent().subscribe((m) => sent.push(m));
    await outbox.send('newMessagewithimg', text('bir'));
    await settle();
    const echo = storedOf(channel.sends[0]!.payload, 'm1');
    // The same client id from another sender must not remove the entry, because the outbox matches
    // both the id and the senderId.
    channel.receive('newPrivateMessage', { ...echo, senderId: 'someone else' });
    expect(await entriesOf(outbox)).toHaveLength(1);
    channel.receive('newPrivateMessage', echo);
    expect(await entriesOf(outbox)).toEqual([]);
    // The entry is already gone, so this acknowledgement finds nothing to settle and sent() does
    // not emit a second time.
    channel.acknowledge('m1');
    await settle();
    expect(sent).toEqual([echo]);
  });

  it('leaves a refused message failed and goes on with the next', async () => {
    const outbox = startApp();
    await outbox.send('newMessagewithimg', text('bir'));
    await outbox.send('newMessagewithimg', text('iki'));
    await settle();
    // An error without the databaseUnavailable code counts as a refusal. Unlike an unanswered
    // send, which ends the pass, it lets the same pass go on to "iki".
    channel.sends.shift()!.answer({ error: 'This user is blocked' });
    await settle();
    expect(channel.sends.map((s) => s.payload.message)).toEqual(['iki']);
    expect(await states(outbox)).toEqual([
      ['bir', 'failed'],
      ['iki', 'pending'],
    ]);
  });

  it("keeps a message pending while the server's database is away, and sends it again by itself after growing pauses", async () => {
    vi.useFakeTimers();
    const outbox = startApp();
    const away = { error: 'Database unavailable', code: 'databaseUnavailable' };
    await outbox.send('newMessagewithimg', text('bir'));
    await outbox.send('newMessagewithimg', text('iki'));
    await settle();
    const [clientId] = channel.sends.map((s) => s.payload.clientId);
    channel.sends.shift()!.answer(away);
    await settle();
    // nothing written later overtakes it, and the send timeout does not mark it failed
    await vi.advanceTimersByTimeAsync(DATABASE_AWAY_PAUSES_MS[0]! - 1);
    expect(channel.sends).toEqual([]);
    expect(await states(outbox)).toEqual([
      ['bir', 'pending'],
      ['iki', 'pending'],
    ]);
    // The last millisecond of the 1000 ends the pause, and the new pass starts from the oldest
    // entry, so "bir" goes before "iki".
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.sends.map((s) => s.payload.clientId)).toEqual([clientId]);
    channel.acknowledge();
    await settle();
    expect(channel.sends.map((s) => s.payload.message)).toEqual(['iki']);

    // a database that stays away: every pause is waited for, then the message is failed
    for (const pause of DATABASE_AWAY_PAUSES_MS) {
      // Resends are counted per client id, so "iki" starts again at the first pause. The five
      // pauses add up to 31 seconds, well past the ten-second timeout, yet it stays pending
      // because the first such answer clears its timer.
      channel.sends.shift()!.answer(away);
      await settle();
      expect(await states(outbox)).toEqual([['iki', 'pending']]);
      await vi.advanceTimersByTimeAsync(pause);
      expect(channel.sends).toHaveLength(1);
    }
    // The sixth answer finds five resends counted and no pause at index 5, so the message is
    // marked failed and no further timer is set.
    channel.sends.shift()!.answer(away);
    await settle();
    expect(await states(outbox)).toEqual([['iki', 'failed']]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channel.sends).toEqual([]);
    // still sent at the next reconnection, like an unanswered one
    channel.up();
    await settle();
    // Running out of pauses does not put the id among the refused ones, so a pass after a
    // reconnection still picks it up.
    expect(channel.sends.map((s) => s.payload.message)).toEqual(['iki']);
  });

  it('never keeps a text the server must refuse, neither written now nor left by an earlier run', async () => {
    let outbox = startApp();
    const tooLong = 'x'.repeat(MAX_MESSAGE_LENGTH + 1);
    for (const [event, message] of [
      ['newMessagewithimg', text(tooLong)],
      ['newMessagewithimg', text('')],
      ['newMessagewithlocation', { ...text('Taksim'), mesType: 'location' }],
    ] as const) {
      // send is async, so the RangeError arrives as a rejection. It is thrown before an entry is
      // made, so nothing is listed or stored. "Taksim" is short enough but is no position.
      await expect(outbox.send(event, message)).rejects.toThrow(RangeError);
    }
    // A text of exactly MAX_MESSAGE_LENGTH passes, since only a greater length is refused.
    await outbox.send('newMessagewithimg', text('x'.repeat(MAX_MESSAGE_LENGTH)));
    await settle();
    expect(channel.sends).toHaveLength(1);

    // The id comes from the text length, which keeps the entries apart: c-9 for the position and
    // c-5 for "Tamam". They are stored as failed, so the pending states below show that loading
    // resets the mark.
    const kept = (message: string, event = 'newMessagewithimg') => ({
      event,
      message: { ...text(message), clientId: `c-${message.length}` },
      state: 'failed',
      createdAt: '2024-05-01T09:00:00.000Z',
    });
    store.values.set(
      'chat-outbox',
      JSON.stringify([kept(tooLong), kept('41-----29', 'newMessagewithlocation'), kept('Tamam')]),
    );
    outbox = startApp();
    await settle();
    expect(await states(outbox)).toEqual([
      ['41-----29', 'pending'],
      ['Tamam', 'pending'],
    ]);
  });

  it('sends nothing another user of the device left unsent', async () => {
    let outbox = startApp();
    channel.online = false;
    // The foreign message is written first, so the test also shows that an entry skipped for its
    // sender does not hold up the ones behind it.
    await outbox.send('newMessagewithimg', { ...text('onun'), senderId: 'u9' });
    await outbox.send('newMessagewithimg', text('benim'));
    await settle();
    outbox = startApp();
    await settle();
    channel.up();
    await settle();
    expect(channel.sends.map((s) => s.payload.message)).toEqual(['benim']);
  });

  it('starts empty from a missing or damaged store', async () => {
    // Three kinds of damage: text that does not parse, an array whose items each fail the entry
    // check (unknown event, null, number), and valid JSON that is not an array.
    for (const damaged of ['{not json', JSON.stringify([{ event: 'other' }, null, 3]), '{}']) {
      store.values.set('chat-outbox', damaged);
      const outbox = startApp();
      await settle();
      expect(await entriesOf(outbox)).toEqual([]);
    }
  });
});
