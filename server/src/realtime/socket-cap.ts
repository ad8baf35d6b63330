import type { Namespace } from 'socket.io';

/**
 * Refuses a connection of a user who holds `max` of the namespace's connections already (in
 * this process): one account must not be able to take every descriptor of the server. Runs
 * after the handshake's session check, which names the user. A refused connection is closed
 * whole once it has the refusal, so that its descriptor is freed at once (a user past his cap
 * loses the other namespaces he opened on it, if any).
 */
export function capSocketsPerUser(namespace: Namespace, max: number): void {
  if (max <= 0) return;
  const held = new Map<string, number>();
  const release = (userId: string) => {
    const left = (held.get(userId) ?? 1) - 1;
    if (left > 0) held.set(userId, left);
    else held.delete(userId);
  };
  namespace.use((socket, next) => {
    const userId = (socket.data as { userId?: string }).userId ?? '';
    const count = held.get(userId) ?? 0;
    if (count >= max) {
      next(new Error('tooManyConnections'));
      // the refusal goes out on the next tick; closing waits until it is written
      setImmediate(() => socket.conn.close());
      return;
    }
    // counted at once, so that handshakes arriving together cannot all pass
    held.set(userId, count + 1);
    let released = false;
    const releaseOnce = () => {
      if (!released) release(userId);
      released = true;
    };
    socket.once('disconnect', releaseOnce);
    next();
    // the socket connects on the next tick, unless its connection went meanwhile: then no
    // disconnect comes
    setImmediate(() => {
      if (!socket.connected) releaseOnce();
    });
  });
}
