// Realtime clients for the relay lines.
import { io } from 'socket.io-client';
import { inParallel, within } from './figures.mjs';

/**
 * Resolves with the socket once its handshake succeeds. `forceNew` gives each client its own
 * connection instead of a shared one, and with `reconnection: false` a dropped client stays
 * dropped.
 */
export function connect(url, token) {
  const socket = io(url, {
    auth: token ? { token } : {},
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  return within(
    new Promise((ok, fail) => {
      socket.once('connect', () => ok(socket));
      // Closed before rejecting, since the caller never receives this socket and could not close
      // it.
      socket.once('connect_error', (error) => {
        socket.close();
        fail(error);
      });
    }),
    10_000,
    'socket handshake',
  );
}

export const connectAll = (url, tokens) =>
  inParallel(tokens.length, 50, (i) => connect(url, tokens[i]));

export function closeAll(sockets) {
  for (const socket of sockets) socket.close();
}
