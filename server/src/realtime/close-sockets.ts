import type { Namespace } from 'socket.io';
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
