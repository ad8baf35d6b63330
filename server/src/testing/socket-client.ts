import { io, type Socket } from 'socket.io-client';
import { within } from './within';

const STEP_MS = 3000;

/** A websocket client that has completed its handshake, or the handshake's refusal. */
export function connect(
  url: string,
  auth: Record<string, unknown>,
  namespace = '',
  /** Sent with the handshake, as a browser sends its page's `origin`. */
  headers: Record<string, string> = {},
): Promise<Socket> {
  const socket = io(url + namespace, {
    auth,
    extraHeaders: headers,
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  return within(
    new Promise<Socket>((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', (error) => {
        socket.close();
        reject(error);
      });
    }),
    STEP_MS,
    'socket handshake',
  );
}

export function nextEvent<T = unknown>(socket: Socket, event: string, ms = STEP_MS): Promise<T> {
  return within(
    new Promise<T>((resolve) => socket.once(event, (payload: T) => resolve(payload))),
    ms,
    `event ${event}`,
  );
}

/** Resolves true when `event` arrives within `ms`, false when it does not. */
export function arrives(socket: Socket, event: string, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      // An event coming after the deadline must find no listener left on the socket.
      socket.off(event, onEvent);
      resolve(false);
    }, ms);
    const onEvent = () => {
      clearTimeout(timer);
      resolve(true);
    };
    socket.once(event, onEvent);
  });
}
