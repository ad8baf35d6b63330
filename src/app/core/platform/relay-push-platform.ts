import { Injectable, inject } from '@angular/core';
import { NEVER, Observable } from 'rxjs';
import type { Socket } from 'socket.io-client';
// The relay's wire types only: its address comes in through PUSH_RELAY_URL.
import type {
  PushRelayClientEvents,
  PushRelayServerEvents,
} from '../../../../contracts/realtime-events';
import { PUSH_RELAY_URL, RELAY_SESSION_TOKEN } from './platform-config';
// types only: the platform's token chooses between the implementations
import type { NotificationChannel, PushNotification, PushPlatform } from './push-platform';

const RELAY_TOKEN_KEY = 'push-relay-token';

/**
 * The browser's stand-in for a phone's push service: the backend's push relay hands out a
 * push token and delivers pushes over its own Socket.IO namespace. Channels exist only in memory.
 */
@Injectable()
export class RelayPushPlatform implements PushPlatform {
  private readonly relayUrl = inject(PUSH_RELAY_URL);
  private readonly sessionToken = inject(RELAY_SESSION_TOKEN);
  private socket?: Socket<PushRelayServerEvents, PushRelayClientEvents>;
  private registrationListeners: ((pushToken: string) => void)[] = [];
  private pushListeners: ((push: PushNotification) => void)[] = [];
  private readonly channels = new Map<string, NotificationChannel>();

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async register(): Promise<void> {
    const socket = await this.connect();
    socket.emit('register', { token: sessionStorage.getItem(RELAY_TOKEN_KEY) ?? undefined });
  }

  async addRegistrationListener(listener: (pushToken: string) => void): Promise<void> {
    this.registrationListeners.push(listener);
  }
  async addPushReceivedListener(listener: (push: PushNotification) => void): Promise<void> {
    this.pushListeners.push(listener);
  }
  /** The relay shows no notifications of its own (the open app shows them), so none is tapped. */
  taps(): Observable<PushNotification> {
    return NEVER;
  }
  async removeAllListeners(): Promise<void> {
    this.registrationListeners = [];
    this.pushListeners = [];
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }
  async listChannels(): Promise<NotificationChannel[]> {
    return [...this.channels.values()];
  }
  async deleteChannel(id: string): Promise<void> {
    this.channels.delete(id);
  }

  private async connect(): Promise<Socket<PushRelayServerEvents, PushRelayClientEvents>> {
    if (this.socket) {
      // refused at its handshake (no session yet): a later registration knocks again
      if (!this.socket.connected && !this.socket.active) this.socket.connect();
      return this.socket;
    }
    const { io } = await import('socket.io-client');
    const socket: Socket<PushRelayServerEvents, PushRelayClientEvents> = io(this.relayUrl, {
      // no long-polling: with several backend processes behind one port it would need
      // sticky sessions
      transports: ['websocket'],
      auth: (send) =>
        void this.sessionToken().then(
          (token) => send({ token }),
          () => send({}),
        ),
    });
    // the server closes the relay when the session ends (a password change): come back with
    // the token stored now, and hold on to the same push token
    socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect') socket.connect();
    });
    let connectedBefore = false;
    socket.on('connect', () => {
      if (connectedBefore) this.registerAgain(socket);
      connectedBefore = true;
    });
    socket.on('registration', ({ token }) => {
      sessionStorage.setItem(RELAY_TOKEN_KEY, token);
      this.registrationListeners.forEach((listener) => listener(token));
    });
    socket.on('push', (message) =>
      this.pushListeners.forEach((listener) =>
        listener({ title: message.title, data: message.data }),
      ),
    );
    this.socket = socket;
    return socket;
  }

  private registerAgain(socket: Socket<PushRelayServerEvents, PushRelayClientEvents>): void {
    const previous = sessionStorage.getItem(RELAY_TOKEN_KEY);
    if (previous) socket.emit('register', { token: previous });
  }
}
