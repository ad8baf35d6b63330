import type { Namespace } from 'socket.io';
import type { User } from '../users/user';
import type { SessionData } from './handshake-auth';

/** Closes the connections a user opened with tokens of sessions that have since ended. */
export function disconnectEndedSessions(namespaces: readonly Namespace[], user: User): void {
  for (const namespace of namespaces) {
    for (const socket of namespace.sockets.values()) {
      const data = socket.data as Partial<SessionData>;
      if (data.userId === user.id && (data.sessionVersion ?? -1) < user.sessionVersion) {
        socket.disconnect(true);
      }
    }
  }
}
