/**
 * The database cannot be reached just now: it is restarting, gone, or every connection is busy
 * for too long. The same request may well succeed shortly, so it is answered as such, never
 * as an internal failure, and no text of the driver's reaches a client.
 */
export class DatabaseUnavailable extends Error {
  readonly code = 'databaseUnavailable';

  constructor(options?: ErrorOptions) {
    super('The database is unavailable', options);
    this.name = 'DatabaseUnavailable';
  }
}

/** SQLSTATEs of a connection the server ended, refused or never let in. */
const CONNECTION_STATES = /^(08...|57P0[123])$/;
/** The socket's own failures. */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
/** What the pg driver says, without a code, of a connection it lost or could not get. */
const DRIVER_TEXTS =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;

/** Whether a driver's error means the connection was lost or could not be had. */
export function isConnectionLoss(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (CONNECTION_STATES.test(code) || SOCKET_CODES.has(code)))
    return true;
  return typeof message === 'string' && DRIVER_TEXTS.test(message);
}

/** The error as callers should see it: a lost connection as `DatabaseUnavailable`. */
export function asUnavailable(error: unknown): unknown {
  if (error instanceof DatabaseUnavailable || !isConnectionLoss(error)) return error;
  return new DatabaseUnavailable({ cause: error });
}
