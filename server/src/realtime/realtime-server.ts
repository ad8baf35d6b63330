import type { Server as HttpServer } from 'node:http';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Server, type ServerOptions } from 'socket.io';
import type {
  ClientToServerEvents,
  SendAck,
  ServerToClientEvents,
} from '../../../contracts/realtime-events';
import { RoomRequestSchema } from '../../../contracts/socket-payloads';
import type { SessionService } from '../auth/session.service';
import { holdsNul } from '../http/nul-text';
import { eventQueue } from './event-queue';
import { handshakeAuth, type SessionData } from './handshake-auth';
import type { InterServerEvents } from './inter-server-events';
import type { RoomPolicy } from './room-policy';
import { isSessionRoom } from './session-rooms';

export type SocketData = SessionData;

const roomRequest = TypeCompiler.Compile(RoomRequestSchema);

export type RealtimeServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;

/**
 * The app's realtime channel. A connection is accepted only with a valid session token in
 * its handshake (`auth: { token }`); rooms are joined only where the room policy allows.
 * Only the app's origins may open it from a browser. Clients connect over WebSocket only: several backend processes behind one port could not
 * serve HTTP long-polling without sticky sessions. Polling stays accepted for older clients.
 */
export function createRealtimeServer(
  httpServer: HttpServer,
  deps: {
    origins: readonly string[];
    sessions: SessionService;
    rooms: RoomPolicy;
    /** Shares rooms and broadcasts with the other backend processes; none = this process alone. */
    adapter?: ServerOptions['adapter'];
  },
): RealtimeServer {
  const origins = new Set(deps.origins);
  const io: RealtimeServer = new Server(httpServer, {
    cors: { origin: [...deps.origins], methods: ['GET', 'POST'] },
    // browsers apply no CORS to a WebSocket: a page of another origin is refused here instead.
    // Clients that are not browsers send no origin, as on REST
    allowRequest: (request, answer) => {
      const origin = request.headers.origin;
      answer(null, origin === undefined || origins.has(origin));
    },
    serveClient: false,
    // a connection that opens no namespace in time (a refused handshake, say) is closed
    connectTimeout: 10_000,
    ...(deps.adapter ? { adapter: deps.adapter } : {}),
  });

  io.use(handshakeAuth(deps.sessions));

  io.on('connection', (socket) => {
    // an event with a NUL character in its texts is dropped before any handler sees it; a
    // sender waiting for an answer gets the refusal
    socket.use((packet, next) => {
      if (!holdsNul(packet)) return next();
      const ack: unknown = packet.at(-1);
      if (typeof ack === 'function') (ack as SendAck)({ error: 'Malformed message' });
    });
    // joins wait for the room check; a leave waits for the joins before it. A check that
    // fails joins nothing, like a refused one
    const inOrder = eventQueue(() => undefined);
    socket.on('joinChat', (request) => {
      const roomId = roomOf(request);
      if (!roomId) return;
      inOrder(async () => {
        if (await deps.rooms.mayJoin(socket.data.userId, roomId)) await socket.join(roomId);
      });
    });
    socket.on('leaveChat', (request) => {
      const roomId = roomOf(request);
      // a connection must not slip out of the rooms by which its session's end reaches it
      if (roomId && !isSessionRoom(roomId)) inOrder(async () => socket.leave(roomId));
    });
  });

  return io;
}

/** Payloads come from clients: anything but `{ roomId: <id> }` is ignored. */
function roomOf(request: unknown): string | undefined {
  return roomRequest.Check(request) ? request.roomId : undefined;
}
