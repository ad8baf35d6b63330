import type { Namespace } from 'socket.io';
import type { SessionData } from './handshake-auth';

/** Closes the connections whose session matches, in every namespace given. */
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
