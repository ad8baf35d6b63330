import type { Socket } from 'socket.io';
import type { SessionService } from '../auth/session.service';
import { DatabaseUnavailable } from '../db/database-unavailable';
import type { AccountType } from '../users/user';
import { sessionRoomsOf } from './session-rooms';

/** What an authenticated connection knows of its user. */
export interface SessionData {
  userId: string;
  /** Fixed at sign-up, so it holds for the whole connection. */
  accountType: AccountType;
  sessionVersion: number;
  /** The device session, which a logout ends. */
  sessionId?: string;
}

/**
 * A token that could not be checked is no wrong token: the client hears that the database is
 * out of reach (in the error's `data`), not that it must log in again.
 */
function refusalOf(error: unknown): Error {
  if (!(error instanceof DatabaseUnavailable)) return new Error('Unauthorized');
  return Object.assign(new Error(error.message), { data: { code: error.code } });
}

/**
 * A namespace middleware that accepts a connection only with a token of a live session in its
 * handshake (`auth: { token }`), remembers whose it is and puts it in its session's rooms.
 */
export function handshakeAuth(sessions: SessionService) {
  return (socket: Socket, next: (error?: Error) => void): void => {
    const auth: unknown = socket.handshake.auth;
    const token =
      typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    sessions.sessionOf(token).then(
      (session) => {
        if (!session) return next(new Error('Unauthorized'));
        const data = socket.data as SessionData;
        data.userId = session.user.id;
        data.accountType = session.user.accountType;
        data.sessionVersion = session.user.sessionVersion;
        data.sessionId = session.sessionId;
        void socket.join(sessionRoomsOf(data));
        next();
      },
      (error: unknown) => next(refusalOf(error)),
    );
  };
}
