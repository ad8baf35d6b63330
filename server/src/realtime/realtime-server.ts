import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type {
  ClientToServerEvents,
  ServerToClientEvents,
} from '../../../contracts/realtime-events';
import type { TokenService } from '../auth/token.service';
import type { UserRepository } from '../users/user.repository';
import type { RoomPolicy } from './room-policy';

export interface SocketData {
  userId: string;
}

export type RealtimeServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  Record<string, never>,
  SocketData
>;

/**
 * The app's realtime channel. A connection is accepted only with a valid session token in
 * its handshake (`auth: { token }`); rooms are joined only where the room policy allows.
 */
export function createRealtimeServer(
  httpServer: HttpServer,
  deps: {
    origins: readonly string[];
    tokens: TokenService;
    users: UserRepository;
    rooms: RoomPolicy;
  },
): RealtimeServer {
  const io: RealtimeServer = new Server(httpServer, {
    cors: { origin: [...deps.origins], methods: ['GET', 'POST'] },
    serveClient: false,
  });

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token =
      typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    void (async () => {
      try {
        const id = await deps.tokens.userIdOf(token);
        if (!id || !deps.users.findById(id)) return next(new Error('Unauthorized'));
        socket.data.userId = id;
      } catch {
        return next(new Error('Unauthorized'));
      }
      next();
    })();
  });

  io.on('connection', (socket) => {
    socket.on('joinChat', (request) => {
      const roomId = roomOf(request);
      if (roomId && deps.rooms.mayJoin(socket.data.userId, roomId)) void socket.join(roomId);
    });
    socket.on('leaveChat', (request) => {
      const roomId = roomOf(request);
      if (roomId) void socket.leave(roomId);
    });
  });

  return io;
}

/** Payloads come from clients: anything but `{ roomId: <text> }` is ignored. */
function roomOf(request: unknown): string | undefined {
  if (typeof request !== 'object' || request === null) return undefined;
  const roomId = (request as { roomId?: unknown }).roomId;
  return typeof roomId === 'string' && roomId !== '' && roomId.length <= 100 ? roomId : undefined;
}
