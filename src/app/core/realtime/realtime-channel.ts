import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { Socket } from 'socket.io-client';
import { BASE_URL } from '../config/app-config';
import { TokenStore } from '../session/token-store';
import { ClientToServerEvents, ServerToClientEvents } from '../../../../contracts/realtime-events';

type ChannelSocket = Socket<ServerToClientEvents, ClientToServerEvents>;
type EventName = keyof ServerToClientEvents & string;
type Payload<E extends EventName> = Parameters<ServerToClientEvents[E]>[0];
type Emitted = keyof ClientToServerEvents;
interface UntypedListeners {
  on(name: string, handler: (payload: unknown) => void): void;
  off(name: string, handler: (payload: unknown) => void): void;
}

/**
 * The app's one Socket.IO connection. The handshake carries the stored token (read again at
 * every reconnection), and every room joined is joined again after each reconnection,
 * because the server forgets rooms when a connection drops.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeChannel {
  private readonly url = inject(BASE_URL);
  private readonly tokens = inject(TokenStore);
  private readonly rooms = new Set<string>();
  private opened?: Promise<ChannelSocket>;

  /**
   * The connection, opened at its first use (the tab shell, after a login), so that the login
   * screen neither loads the client library nor knocks without a token.
   */
  private get socket(): Promise<ChannelSocket> {
    this.opened ??= import('socket.io-client').then(({ io }) => {
      const socket: ChannelSocket = io(this.url, {
        auth: (send) => void this.tokens.read().then((token) => send({ token }), () => send({})),
      });
      socket.on('connect', () => this.rooms.forEach((roomId) => socket.emit('joinChat', { roomId })));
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

  /** Closes the connection and forgets its rooms (logout). */
  disconnect(): void {
    this.rooms.clear();
    void this.opened?.then((s) => s.disconnect());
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
    void this.opened?.then((s) => s.emit('leaveChat', { roomId }));
  }

  emit<E extends Emitted>(name: E, ...args: Parameters<ClientToServerEvents[E]>): void {
    void this.socket.then((s) => s.emit(name, ...args));
  }

  /** The events of one name; unsubscribing removes this handler only. */
  on<E extends EventName>(name: E): Observable<Payload<E>> {
    return new Observable<Payload<E>>((subscriber) => {
      const handler = (payload: Payload<E>) => subscriber.next(payload);
      // Socket.IO's typed `on` cannot follow a name chosen by the caller; the catalogue types it here.
      let socket: UntypedListeners | undefined;
      let closed = false;
      void this.socket.then((s) => {
        if (closed) return;
        socket = s as unknown as UntypedListeners;
        socket.on(name, handler as (payload: unknown) => void);
      });
      return () => {
        closed = true;
        socket?.off(name, handler as (payload: unknown) => void);
      };
    });
  }

  removeAllListeners(name: EventName): void {
    void this.opened?.then((s) => s.removeAllListeners(name));
  }
}
