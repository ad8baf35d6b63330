import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { Socket } from 'socket.io-client';
import { BASE_URL } from '../config/app-config';
import { TokenStore } from '../session/token-store';
import { ClientToServerEvents, ServerToClientEvents } from './realtime-events';

type ChannelSocket = Socket<ServerToClientEvents, ClientToServerEvents>;
type EventName = keyof ServerToClientEvents & string;
type Payload<E extends EventName> = Parameters<ServerToClientEvents[E]>[0];
type Emitted = keyof ClientToServerEvents;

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
  private readonly socket: Promise<ChannelSocket>;

  constructor() {
    // Loaded on first use, so that the login screen does not carry the client library.
    this.socket = import('socket.io-client').then(({ io }) => {
      const socket: ChannelSocket = io(this.url, {
        auth: (send) => void this.tokens.read().then((token) => send({ token }), () => send({})),
      });
      socket.on('connect', () => this.rooms.forEach((roomId) => socket.emit('joinChat', { roomId })));
      return socket;
    });
  }

  /** Opens the connection if it is not open. */
  connect(): void {
    void this.socket.then((s) => {
      if (!s.connected && !s.active) s.connect();
    });
  }

  /** Starts a new handshake, so the server sees the token stored now. */
  reconnect(): void {
    void this.socket.then((s) => {
      s.disconnect();
      s.connect();
    });
  }

  /** Closes the connection and forgets its rooms (logout). */
  disconnect(): void {
    this.rooms.clear();
    void this.socket.then((s) => s.disconnect());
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
    void this.socket.then((s) => s.emit('leaveChat', { roomId }));
  }

  emit<E extends Emitted>(name: E, ...args: Parameters<ClientToServerEvents[E]>): void {
    void this.socket.then((s) => s.emit(name, ...args));
  }

  /** The events of one name; unsubscribing removes this handler only. */
  on<E extends EventName>(name: E): Observable<Payload<E>> {
    return new Observable<Payload<E>>((subscriber) => {
      const handler = (payload: Payload<E>) => subscriber.next(payload);
      let socket: ChannelSocket | undefined;
      let closed = false;
      void this.socket.then((s) => {
        if (closed) return;
        socket = s;
        (s.on as (n: string, h: (p: Payload<E>) => void) => void)(name, handler);
      });
      return () => {
        closed = true;
        (socket?.off as ((n: string, h: (p: Payload<E>) => void) => void) | undefined)?.call(socket, name, handler);
      };
    });
  }

  removeAllListeners(name: EventName): void {
    void this.socket.then((s) => s.removeAllListeners(name));
  }
}
