import type { SessionData } from './handshake-auth';

/**
 * Rooms every authenticated connection is put in at its handshake, named after its session, so
 * that ending a session reaches its connections on whichever process holds them: a room
 * operation goes through the adapter, a list of local sockets would not. Clients can neither
 * join them (the room policy allows only a user's own room and his conversations) nor leave them.
 */
const PREFIX = 'session:';

export const userSessionsRoom = (userId: string) => `${PREFIX}user:${userId}`;
export const sessionVersionRoom = (userId: string, version: number) =>
  `${PREFIX}user:${userId}:v${version}`;
export const deviceSessionRoom = (sessionId: string) => `${PREFIX}id:${sessionId}`;

export function sessionRoomsOf(session: SessionData): string[] {
  const rooms = [
    userSessionsRoom(session.userId),
    sessionVersionRoom(session.userId, session.sessionVersion),
  ];
  return session.sessionId ? [...rooms, deviceSessionRoom(session.sessionId)] : rooms;
}

export function isSessionRoom(room: string): boolean {
  return room.startsWith(PREFIX);
}
