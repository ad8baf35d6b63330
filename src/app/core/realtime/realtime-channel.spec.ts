import { TestBed } from '@angular/core/testing';
import { BASE_URL } from '../config/app-config';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { RealtimeChannel } from './realtime-channel';

/** Enough of a Socket.IO client socket to watch what the channel sends and when. */
class FakeSocket {
  connected = false;
  active = false;
  readonly emitted: [string, unknown][] = [];
  readonly handlers = new Map<string, ((payload?: unknown) => void)[]>();
  auth?: (send: (data: object) => void) => void;
  on(name: string, handler: (payload?: unknown) => void) {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }
  off(name: string, handler: (payload?: unknown) => void) {
    this.handlers.set(name, (this.handlers.get(name) ?? []).filter((h) => h !== handler));
  }
  removeAllListeners(name: string) {
    this.handlers.delete(name);
  }
  emit(name: string, payload: unknown) {
    this.emitted.push([name, payload]);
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
vi.mock('socket.io-client', () => ({
  io: (_url: string, options: { auth: FakeSocket['auth'] }) => {
    const socket = new FakeSocket();
    socket.auth = options.auth;
    sockets.push(socket);
    return socket;
  },
}));

describe('RealtimeChannel', () => {
  let store: FakeKeyValueStore;
  beforeEach(() => {
    sockets.length = 0;
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: BASE_URL, useValue: 'http://api.test' },
        { provide: KeyValueStore, useValue: store },
      ],
    });
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));
  const joins = (socket: FakeSocket) => socket.emitted.filter(([name]) => name === 'joinChat').map(([, p]) => p);

  it('opens nothing until it is first used', async () => {
    TestBed.inject(RealtimeChannel).reconnect();
    await settle();
    expect(sockets).toHaveLength(0);
  });

  it('hands the stored token to every handshake', async () => {
    store.values.set('my-token', 'first.token.x');
    TestBed.inject(RealtimeChannel).connect();
    await settle();
    const handshake = await new Promise((send) => sockets[0].auth?.(send));
    expect(handshake).toEqual({ token: 'first.token.x' });
  });

  it('joins its rooms at connection and again after every reconnection', async () => {
    const channel = TestBed.inject(RealtimeChannel);
    channel.join('u1');
    channel.join('conv-1');
    await settle();
    const socket = sockets[0];
    expect(joins(socket)).toEqual([]);
    socket.up();
    expect(joins(socket)).toEqual([{ roomId: 'u1' }, { roomId: 'conv-1' }]);

    channel.leave('conv-1');
    await settle();
    socket.disconnect();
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
    sockets[0].receive('convDeleted', { convId: 'c2' });
    expect(seen).toEqual([{ convId: 'c1' }]);
  });
});
