import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { Socket } from 'socket.io-client';
import { BASE_URL } from '../config/app-config';
import { TokenStore } from '../session/token-store';
import {
  ClientToServerEvents,
  SendAnswer,
  ServerToClientEvents,
} from '../../../../contracts/realtime-events';

type ChannelSocket = Socket<ServerToClientEvents, ClientToServerEvents>;
type EventName = keyof ServerToClientEvents & string;
type Payload<E extends EventName> = Parameters<ServerToClientEvents[E]>[0];
type Emitted = keyof ClientToServerEvents;
/** The sends the server acknowledges. */
export type AckedSend = 'newMessagewithimg' | 'newMessagewithlocation';
interface UntypedSocket {
  on(name: string, handler: (payload: unknown) => void): void;
  off(name: string, handler: (payload: unknown) => void): void;
  emit(name: string, ...args: unknown[]): void;
}

/** An acknowledged send that could not be made (`offline`) or was not answered in time. */
export class UnansweredError extends Error {
  constructor(readonly reason: 'offline' | 'timeout') {
    super(reason === 'offline' ? 'not connected' : 'no answer in time');
  }
}

/**
 * The app's one Socket.IO connection. The handshake carries the stored token (read again at
 * every reconnection). After every (re)connection the channel first joins its rooms again
 * (the server forgets them when a connection drops), then sends what was emitted while it was
 * down, then tells `connected()`: so nothing goes out before the rooms that echo it are joined.
 * Each event name has one socket listener, whatever the number of subscribers.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeChannel {
  private readonly url = inject(BASE_URL);
  private readonly tokens = inject(TokenStore);
  private readonly rooms = new Set<string>();
  /** Emitted while the connection was down, in order. */
  private readonly backlog: Array<[string, unknown[]]> = [];
  private readonly events = new Map<
    string,
    { subject: Subject<unknown>; relay: (payload: unknown) => void }
  >();
  private readonly connected$ = new Subject<void>();
  private readonly reconnected$ = new Subject<void>();
  private readonly refused$ = new Subject<string | null>();
  /** The token the latest handshake carried. */
  private handshakeToken: string | null = null;
  /** Connections since the channel was opened (or last closed by a logout). */
  private connections = 0;
  private opened?: Promise<ChannelSocket>;

  /**
   * The connection, opened at its first use (the tab shell, after a login), so that the login
   * screen neither loads the client library nor knocks without a token.
   */
  private get socket(): Promise<ChannelSocket> {
    this.opened ??= import('socket.io-client').then(({ io }) => {
      const socket: ChannelSocket = io(this.url, {
        // no long-polling: with several backend processes behind one port it would need
        // sticky sessions
        transports: ['websocket'],
        auth: (send) =>
          void this.tokens.read().then(
            (token) => {
              this.handshakeToken = token;
              send({ token });
            },
            () => {
              this.handshakeToken = null;
              send({});
            },
          ),
      });
      // The server closes the connections of a session that ended (a password change
      // elsewhere); a new handshake tells whether the stored token still holds.
      socket.on('disconnect', (reason) => {
        if (reason === 'io server disconnect') socket.connect();
      });
      socket.on('connect_error', () => {
        // a refusal by the server is final: the client library does not try again
        if (!socket.active) this.refused$.next(this.handshakeToken);
      });
      socket.on('connect', () => {
        this.rooms.forEach((roomId) => socket.emit('joinChat', { roomId }));
        const held = this.backlog.splice(0);
        held.forEach(([name, args]) => (socket as unknown as UntypedSocket).emit(name, ...args));
        this.connections++;
        this.connected$.next();
        if (this.connections > 1) this.reconnected$.next();
      });
      return socket;
    });
    return this.opened;
  }

  /** Opens the connection if it is not open. */
  connect(): void {
    void this.socket.then((s) => {
      if (!s.connected && !s.active) s.connect();
    });
  }

  /** Starts a new handshake, so the server sees the token stored now (after a login). */
  reconnect(): void {
    void this.opened?.then((s) => {
      s.disconnect();
      s.connect();
    });
  }

  /** Closes the connection and forgets its rooms and what it held (logout). */
  disconnect(): void {
    this.rooms.clear();
    this.backlog.length = 0;
    this.connections = 0;
    void this.opened?.then((s) => s.disconnect());
  }

  /** Each connection, the first one included, once the rooms are joined: the moment to send. */
  connected(): Observable<void> {
    return this.connected$.asObservable();
  }

  /**
   * Each connection after a drop, once the rooms are joined again: the moment to resync what
   * events may have been missed. The first connection is not one: screens load as they open.
   */
  reconnected(): Observable<void> {
    return this.reconnected$.asObservable();
  }

  /**
   * The token of each handshake the server refused (an ended session, a token it does not
   * know): the session it carried is over for this connection.
   */
  refused(): Observable<string | null> {
    return this.refused$.asObservable();
  }

  /** Joins a room now (or at connection) and after every reconnection. */
  join(roomId: string): void {
    this.rooms.add(roomId);
    void this.socket.then((s) => {
      if (s.connected) s.emit('joinChat', { roomId });
    });
  }

  leave(roomId: string): void {
    this.rooms.delete(roomId);
    void this.opened?.then((s) => {
      if (s.connected) s.emit('leaveChat', { roomId });
    });
  }

  /** Sends now, or after the next (re)connection has joined the rooms. */
  emit<E extends Emitted>(name: E, ...args: Parameters<ClientToServerEvents[E]>): void {
    void this.socket.then((s) => {
      if (s.connected) (s as unknown as UntypedSocket).emit(name, ...args);
      else this.backlog.push([name, args]);
    });
  }

  /**
   * Sends now and resolves with the server's answer. Rejects with `UnansweredError` when the
   * connection is down (nothing is held for later: the caller keeps its own outbox) or when no
   * answer comes within `timeoutMs`.
   */
  send<E extends AckedSend>(
    name: E,
    payload: Parameters<ClientToServerEvents[E]>[0],
    timeoutMs: number,
  ): Promise<SendAnswer> {
    return this.socket.then(
      (s) =>
        new Promise<SendAnswer>((resolve, reject) => {
          if (!s.connected) return reject(new UnansweredError('offline'));
          // the typed emit cannot follow a name chosen by the caller; `AckedSend` types it here
          const timed = s.timeout(timeoutMs) as unknown as UntypedSocket;
          timed.emit(name, payload, (error: Error | null, answer?: SendAnswer) => {
            if (error || !answer) reject(new UnansweredError('timeout'));
            else resolve(answer);
          });
        }),
    );
  }

  /** The events of one name; unsubscribing removes this subscriber only. */
  on<E extends EventName>(name: E): Observable<Payload<E>> {
    return new Observable<Payload<E>>((subscriber) => {
      const subscription = this.eventsOf(name).subscribe((payload) =>
        subscriber.next(payload as Payload<E>),
      );
      return () => subscription.unsubscribe();
    });
  }

  removeAllListeners(name: EventName): void {
    const event = this.events.get(name);
    if (!event) return;
    this.events.delete(name);
    event.subject.complete();
    void this.opened?.then((s) => (s as unknown as UntypedSocket).off(name, event.relay));
  }

  /** The one socket listener of an event name, registered at its first subscriber. */
  private eventsOf(name: string): Observable<unknown> {
    let event = this.events.get(name);
    if (!event) {
      const subject = new Subject<unknown>();
      const created = { subject, relay: (payload: unknown) => subject.next(payload) };
      this.events.set(name, created);
      // Socket.IO's typed `on` cannot follow a name chosen by the caller; the catalogue types it here.
      void this.socket.then((s) => {
        if (this.events.get(name) === created)
          (s as unknown as UntypedSocket).on(name, created.relay);
      });
      event = created;
    }
    return event.subject;
  }
}
