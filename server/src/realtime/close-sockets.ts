import type { Namespace } from 'socket.io';
import type { SessionData } from './handshake-auth';
import { sessionVersionRoom, tokenRoom, userSessionsRoom } from './session-rooms';

/** Sessions that just ended: one token's (a logout), or a user's made before his current version. */
export type EndedSessions = { tokenId: string } | { userId: string; currentVersion: number };

/**
 * Closes the connections of ended sessions, in every namespace given, on every process: the
 * disconnect goes to the sessions' rooms through the adapter. Session versions only grow, so
 * "every version but the current one" is "every earlier one".
 */
export function closeSessions(namespaces: readonly Namespace[], ended: EndedSessions): void {
  for (const namespace of namespaces) {
    const sockets =
      'tokenId' in ended
        ? namespace.in(tokenRoom(ended.tokenId))
        : namespace
            .in(userSessionsRoom(ended.userId))
            .except(sessionVersionRoom(ended.userId, ended.currentVersion));
    sockets.disconnectSockets(true);
  }
}

/**
 * Closes this process's connections whose session matches, in every namespace given. Blind to
 * the connections other processes hold: closeSessions reaches those.
 */
export function closeSockets(
  namespaces: readonly Namespace[],
  opened: (session: SessionData) => boolean,
): void {
  for (const namespace of namespaces) {
    for (const socket of namespace.sockets.values()) {
      const data = socket.data as Partial<SessionData>;
      if (data.userId !== undefined && opened(data as SessionData)) socket.disconnect(true);
    }
  }
}
