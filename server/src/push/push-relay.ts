import { randomBytes } from 'node:crypto';
import type { Namespace, Socket } from 'socket.io';
import {
  PUSH_RELAY_NAMESPACE,
  type PushMessage,
  type PushRelayClientEvents,
  type PushRelayServerEvents,
} from '../../../contracts/realtime-events';
import type { SessionService } from '../auth/session.service';
import { handshakeAuth, type SessionData } from '../realtime/handshake-auth';
import type { RealtimeServer } from '../realtime/realtime-server';
import type { PushGateway } from './push-gateway';

type RelayNamespace = Namespace<
  PushRelayClientEvents,
  PushRelayServerEvents,
  Record<string, never>,
  RelayData
>;
type RelaySocket = Socket<
  PushRelayClientEvents,
  PushRelayServerEvents,
  Record<string, never>,
  RelayData
>;
interface RelayData extends Partial<SessionData> {
  token?: string;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32}$/;

/**
 * Stands in for a phone's push service in the browser: a page connects to the relay's
 * namespace, registers and receives an unguessable token, and every push sent to that token
 * reaches the page while it stays connected. A page that comes back with its previous token
 * keeps it, so a registration made before a reload or a restart stays valid. Only pages of a
 * logged-in user connect, with the same session token as the main namespace.
 */
export class PushRelay implements PushGateway {
  private readonly holders = new Map<string, RelaySocket>();

  constructor(io: RealtimeServer, sessions: SessionService) {
    const relay = io.of(PUSH_RELAY_NAMESPACE) as unknown as RelayNamespace;
    relay.use(handshakeAuth(sessions));
    relay.on('connection', (socket) => {
      socket.on('register', (request) =>
        socket.emit('registration', { token: this.register(socket, request) }),
      );
      socket.on('disconnect', () => this.release(socket));
    });
  }

  async deliver(token: string, message: PushMessage): Promise<boolean> {
    const socket = this.holders.get(token);
    if (!socket?.connected) return false;
    socket.emit('push', message);
    return true;
  }

  private register(socket: RelaySocket, request: unknown): string {
    const previous =
      typeof request === 'object' && request !== null
        ? (request as { token?: unknown }).token
        : undefined;
    const reusable =
      typeof previous === 'string' &&
      TOKEN_PATTERN.test(previous) &&
      !this.heldByOther(previous, socket);
    const token = reusable ? previous : randomBytes(24).toString('base64url');
    this.release(socket);
    this.holders.set(token, socket);
    socket.data.token = token;
    return token;
  }

  private heldByOther(token: string, socket: RelaySocket): boolean {
    const holder = this.holders.get(token);
    return holder !== undefined && holder !== socket && holder.connected;
  }

  private release(socket: RelaySocket): void {
    const token = socket.data.token;
    if (token && this.holders.get(token) === socket) this.holders.delete(token);
    socket.data.token = undefined;
  }
}
