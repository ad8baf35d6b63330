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
import { RELAY_TOKEN_PATTERN, type RelayTokens } from './relay-tokens';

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

/** The room of the page that holds a push token, on whichever backend process it is connected. */
const holderRoom = (token: string) => `push-token:${token}`;

/**
 * Stands in for a phone's push service in the browser: a page connects to the relay's
 * namespace, registers and receives an unguessable token, and every push sent to that token
 * reaches the page while it stays connected. A page that comes back with its previous token
 * keeps it, so a registration made before a reload or a restart stays valid. Only pages of a
 * logged-in user connect, with the same session token as the main namespace, and a token is
 * bound to the user it was issued to: another user's page that presents it, or registers it as
 * his device, does not get it. A token's page sits in the token's room, so a push sent by any
 * backend process reaches it.
 */
export class PushRelay implements PushGateway {
  private readonly relay: RelayNamespace;

  constructor(
    io: RealtimeServer,
    sessions: SessionService,
    private readonly tokens: RelayTokens,
  ) {
    this.relay = io.of(PUSH_RELAY_NAMESPACE) as unknown as RelayNamespace;
    this.relay.use(handshakeAuth(sessions));
    this.relay.on('connection', (socket) => {
      socket.on('register', (request) => {
        void this.register(socket, request).then((token) => socket.emit('registration', { token }));
      });
    });
  }

  async deliver(token: string, message: PushMessage): Promise<boolean> {
    const room = holderRoom(token);
    if ((await this.relay.in(room).fetchSockets()).length === 0) return false;
    this.relay.to(room).emit('push', message);
    return true;
  }

  /** A token of the relay's own form is registered only by the user it was issued to. */
  mayRegister(userId: string, token: string): boolean {
    return !RELAY_TOKEN_PATTERN.test(token) || this.tokens.isOf(token, userId);
  }

  private async register(socket: RelaySocket, request: unknown): Promise<string> {
    const previous =
      typeof request === 'object' && request !== null
        ? (request as { token?: unknown }).token
        : undefined;
    if (socket.data.token) void socket.leave(holderRoom(socket.data.token));
    socket.data.token = undefined;
    const userId = socket.data.userId!;
    if (typeof previous === 'string' && this.tokens.isOf(previous, userId)) {
      // joined before the look, so that two pages asking for one token at once see each other
      void socket.join(holderRoom(previous));
      if (await this.heldAlone(previous, socket)) return (socket.data.token = previous);
      void socket.leave(holderRoom(previous));
    }
    const token = this.tokens.issue(userId);
    void socket.join(holderRoom(token));
    return (socket.data.token = token);
  }

  private async heldAlone(token: string, socket: RelaySocket): Promise<boolean> {
    try {
      const holders = await this.relay.in(holderRoom(token)).fetchSockets();
      return holders.every((holder) => holder.id === socket.id);
    } catch {
      return false; // a process that does not answer: a fresh token is always safe
    }
  }
}
