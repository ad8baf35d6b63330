/*
 * Runs the real `RealtimeChannel` against a mocked `socket.io-client` whose sockets record what is
 * emitted and let a test play the server. A test calls the channel, waits for its promise chain
 * with `settle()`, takes `sockets[0]` and then drives it by hand with `up()`, `receive()` or an
 * acknowledgement. The `sockets` array is shared by the module mock and the tests and is emptied
 * before each one, so index 0 is the socket of the current test.
 */
import { TestBed } from '@angular/core/testing';
import { BASE_URL } from '../config/app-config';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { RealtimeChannel, UnansweredError } from './realtime-channel';

/** Enough of a Socket.IO client socket to watch what the channel sends and when. */
class FakeSocket {
  /**
   * `connect()` leaves this false; only `up()` sets it, so the test decides when the connection
   * stands.
   */
  connected = false;
  active = false;
  readonly emitted: [string, unknown][] = [];
  readonly handlers = new Map<string, ((payload?: unknown) => void)[]>();
  auth?: (send: (data: object) => void) => void;
  transports?: string[];
  on(name: string, handler: (payload?: unknown) => void) {
    // Builds a new array instead of pushing, so a handler added while `up()` or `receive()` is
    // looping does not run in that round.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }
  /**
   * Compares by identity: a listener goes away only if the caller passes the very function it
   * registered.
   */
  off(name: string, handler: (payload?: unknown) => void) {
    this.handlers.set(
      name,
      (this.handlers.get(name) ?? []).filter((h) => h !== handler),
    );
  }
  removeAllListeners(name: string) {
    this.handlers.delete(name);
  }
  /** Acknowledgement callbacks of the sends made with a timeout, by event name. */
  readonly acks: Array<{
    name: string;
    payload: unknown;
    ms: number;
    answer: (error: Error | null, answer?: unknown) => void;
  }> = [];
  emit(name: string, payload: unknown) {
    // Recorded even while `connected` is false, so a send made too early shows up in the
    // assertions.
    this.emitted.push([name, payload]);
  }
  /**
   * No clock runs here: `ms` is merely stored, and the test calls `answer` itself, with an error
   * for a timeout or with null and a value for a reply.
   */
  timeout(ms: number) {
    return {
      emit: (
        name: string,
        payload: unknown,
        answer: (error: Error | null, answer?: unknown) => void,
      ) => {
        this.emitted.push([name, payload]);
        this.acks.push({ name, payload, ms, answer });
      },
    };
  }
  listenerCount(name: string) {
    return this.handlers.get(name)?.length ?? 0;
  }
  connect() {
    this.active = true;
  }
  disconnect() {
    this.connected = false;
    this.active = false;
  }
  /** The server accepted the (re)connection. */
  up() {
    this.connected = true;
    this.handlers.get('connect')?.forEach((h) => h());
  }
  receive(name: string, payload: unknown) {
    this.handlers.get(name)?.forEach((h) => h(payload));
  }
}

const sockets: FakeSocket[] = [];
// Vitest hoists this call above the imports. Using `sockets` inside is still fine, because the
// array is touched only when `io` is called, after this module has been evaluated.
vi.mock('socket.io-client', () => ({
  io: (_url: string, options: { auth: FakeSocket['auth']; transports?: string[] }) => {
    const socket = new FakeSocket();
    socket.auth = options.auth;
    socket.transports = options.transports;
    sockets.push(socket);
    return socket;
  },
}));

describe('RealtimeChannel', () => {
  let store: FakeKeyValueStore;
  beforeEach(() => {
    // Emptied in place, since the mock pushes to this same array.
    sockets.length = 0;
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: BASE_URL, useValue: 'http://api.test' },
        { provide: KeyValueStore, useValue: store },
      ],
    });
  });

  // A timer callback runs after the promise callbacks already queued, which gives the channel time
  // to create its socket and act on it.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const joins = (socket: FakeSocket) =>
    socket.emitted.filter(([name]) => name === 'joinChat').map(([, p]) => p);

  it('opens nothing until it is first used', async () => {
    // Unlike `connect()`, `reconnect()` works only on a socket that already exists, so before the
    // first use it does nothing.
    TestBed.inject(RealtimeChannel).reconnect();
    await settle();
    expect(sockets).toHaveLength(0);
  });

  it('hands the stored token to every handshake', async () => {
    store.values.set('my-token', 'first.token.x');
    TestBed.inject(RealtimeChannel).connect();
    await settle();
    // Socket.IO passes `auth` a callback to receive the handshake data; here the promise's own
    // resolve function takes that role.
    const handshake = await new Promise((send) => sockets[0].auth?.(send));
    expect(handshake).toEqual({ token: 'first.token.x' });
  });

  it('connects over WebSocket only, which needs no sticky sessions behind several backends', async () => {
    TestBed.inject(RealtimeChannel).connect();
    await settle();
    expect(sockets[0].transports).toEqual(['websocket']);
  });

  it('joins its rooms at connection and again after every reconnection', async () => {
    const channel = TestBed.inject(RealtimeChannel);
    channel.join('u1');
    channel.join('conv-1');
    await settle();
    const socket = sockets[0];
    // `join` emits only on a live connection; until then the rooms just wait in the channel's set.
    expect(joins(socket)).toEqual([]);
    socket.up();
    expect(joins(socket)).toEqual([{ roomId: 'u1' }, { roomId: 'conv-1' }]);

    channel.leave('conv-1');
    await settle();
    socket.disconnect();
    // Fires the connect handler again on the same socket, as an automatic reconnection does. The
    // set now holds only `u1`, so one join is added to the two earlier ones.
    socket.up();
    expect(joins(socket)).toEqual([{ roomId: 'u1' }, { roomId: 'conv-1' }, { roomId: 'u1' }]);
    expect(socket.emitted).toContainEqual(['leaveChat', { roomId: 'conv-1' }]);
  });

  it('forgets its rooms at logout, so the next user does not join them', async () => {
    const channel = TestBed.inject(RealtimeChannel);
    channel.join('u1');
    await settle();
    const socket = sockets[0];
    channel.disconnect();
    await settle();
    expect(socket.connected).toBe(false);
    // The socket outlives the logout, so this reuses `sockets[0]`, and the `up()` below finds an
    // empty room set.
    channel.reconnect();
    await settle();
    socket.up();
    expect(joins(socket)).toEqual([]);
  });

  it('removes a handler when its subscriber unsubscribes', async () => {
    const channel = TestBed.inject(RealtimeChannel);
    const seen: unknown[] = [];
    const subscription = channel.on('convDeleted').subscribe((e) => seen.push(e));
    await settle();
    sockets[0].receive('convDeleted', { convId: 'c1' });
    subscription.unsubscribe();
    // The socket listener is still registered at this point; the event reaches a subject that has
    // no subscriber left, so `c2` is not seen.
    sockets[0].receive('convDeleted', { convId: 'c2' });
    expect(seen).toEqual([{ convId: 'c1' }]);
  });

  it('joins its rooms before it sends what was emitted while the connection was down', async () => {
    const channel = TestBed.inject(RealtimeChannel);
    const order: string[] = [];
    channel.connected().subscribe(() => order.push('connected'));
    channel.join('u1');
    channel.emit('removeMarker', { id: 'u1' });
    await settle();
    const socket = sockets[0];
    // Nothing leaves while the connection is down: the room waits in the set and the marker event
    // in the backlog.
    expect(socket.emitted).toEqual([]);
    socket.up();
    order.unshift(...socket.emitted.map(([name]) => name));
    expect(order).toEqual(['joinChat', 'removeMarker', 'connected']);

    socket.disconnect();
    channel.emit('onLocationChange', { id: 'u1', location: { lat: 40, lng: 29 } });
    await settle();
    socket.up();
    // The first two entries belong to the first connection. Of the second, the room is joined
    // again before the held position goes out, and `removeMarker` is not repeated because the
    // backlog was emptied when it was sent.
    expect(socket.emitted.slice(2).map(([name]) => name)).toEqual(['joinChat', 'onLocationChange']);
  });

  it('tells every connection, and as a reconnection each one after the first until a logout', async () => {
    const channel = TestBed.inject(RealtimeChannel);
    const seen: string[] = [];
    channel.connected().subscribe(() => seen.push('connected'));
    channel.reconnected().subscribe(() => seen.push('reconnected'));
    channel.connect();
    await settle();
    const socket = sockets[0];
    socket.up();
    expect(seen).toEqual(['connected']);
    socket.disconnect();
    socket.up();
    // The second connection raises the count to 2, and `reconnected` follows `connected` for any
    // count above 1.
    expect(seen).toEqual(['connected', 'connected', 'reconnected']);
    channel.disconnect();
    await settle();
    socket.up();
    // The logout set the count back to 0, so this connection is number 1 again and adds
    // `connected` alone.
    expect(seen).toEqual(['connected', 'connected', 'reconnected', 'connected']);
  });

  it('answers an acknowledged send, and rejects it when down or unanswered, holding nothing for later', async () => {
    const channel = TestBed.inject(RealtimeChannel);
    const message = {
      roomId: 'c1',
      senderId: 'u1',
      message: 'hi',
      mesType: 'text' as const,
      clientId: 'x1',
    };
    // `send` opens the socket by itself, so once the rejection has arrived `sockets[0]` exists
    // without a `settle()`.
    const down = channel.send('newMessagewithimg', message, 5000);
    await expect(down).rejects.toEqual(new UnansweredError('offline'));
    const socket = sockets[0];
    socket.up();
    // Had the refused message gone into the backlog as `emit` does it, this connection would have
    // sent it.
    expect(socket.emitted).toEqual([]);

    const answered = channel.send('newMessagewithimg', message, 5000);
    const unanswered = channel.send('newMessagewithlocation', message, 5000);
    await settle();
    expect(socket.acks.map((a) => [a.name, a.ms])).toEqual([
      ['newMessagewithimg', 5000],
      ['newMessagewithlocation', 5000],
    ]);
    const stored = {
      _id: 'm1',
      convId: 'c1',
      senderId: 'u1',
      message: 'hi',
      mesType: 'text',
      createdAt: 'now',
      clientId: 'x1',
    };
    socket.acks[0].answer(null, { message: stored });
    // The channel replaces the socket's error with its own, so callers see the reason `timeout`
    // and not this text.
    socket.acks[1].answer(new Error('operation has timed out'));
    await expect(answered).resolves.toEqual({ message: stored });
    await expect(unanswered).rejects.toEqual(new UnansweredError('timeout'));
  });

  it('keeps one socket listener per event across subscribers, navigations and 20 reconnections', async () => {
    const channel = TestBed.inject(RealtimeChannel);
    const names = ['newPrivateMessage', 'convDeleted', 'finishedTravel'] as const;
    const seen: string[] = [];
    const screens = names.map((name) => channel.on(name).subscribe(() => seen.push(name)));
    await settle();
    const socket = sockets[0];
    for (let i = 0; i < 20; i++) {
      socket.disconnect();
      socket.up();
      // a screen opened and closed again, as a navigation does
      const visit = names.map((name) => channel.on(name).subscribe());
      await settle();
      visit.forEach((s) => s.unsubscribe());
    }
    // Each visit joins the subject that the first subscriber created. If every subscription
    // registered and left its own listener, 20 visits would make this 21 per name.
    expect(names.map((name) => socket.listenerCount(name))).toEqual([1, 1, 1]);
    // The connect handler is attached where the socket is created, so reconnections do not add to
    // it.
    expect(socket.listenerCount('connect')).toBe(1);
    socket.receive('newPrivateMessage', {});
    expect(seen).toEqual(['newPrivateMessage']);
    screens.forEach((s) => s.unsubscribe());
  });
});
