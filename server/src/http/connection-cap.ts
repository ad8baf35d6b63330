import type { Server } from 'node:http';

/**
 * Destroys a new connection from a client address that holds `max` open ones already, so
 * that one client cannot take every descriptor of the process. Behind a proxy every client
 * shares the proxy's address: raise the cap there, or set it to 0 (no cap).
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
