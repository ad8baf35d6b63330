import type { Namespace } from 'socket.io';
import { deviceSessionRoom, sessionVersionRoom, userSessionsRoom } from './session-rooms';

/** Sessions that just ended: one device's (a logout), or a user's made before his current version. */
export type EndedSessions = { sessionId: string } | { userId: string; currentVersion: number };

/**
 * Closes the connections of ended sessions, in every namespace given, on every process: the
 * disconnect goes to the sessions' rooms through the adapter. Session versions only grow, so
 * "every version but the current one" is "every earlier one".
 */
export function closeSessions(namespaces: readonly Namespace[], ended: EndedSessions): void {
  for (const namespace of namespaces) {
    const sockets =
      'sessionId' in ended
        ? namespace.in(deviceSessionRoom(ended.sessionId))
        : namespace
            .in(userSessionsRoom(ended.userId))
            .except(sessionVersionRoom(ended.userId, ended.currentVersion));
    sockets.disconnectSockets(true);
  }
}
