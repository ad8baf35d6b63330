import type { FastifyError, FastifyInstance } from 'fastify';
import { DatabaseUnavailable } from '../db/database-unavailable';
import {
  Busy,
  Conflict,
  DomainError,
  Forbidden,
  NotAuthenticated,
  NotDelivered,
  NotFound,
  Refused,
} from '../domain/domain-errors';
import { HttpError } from './http-error';
import { isStorageFull, storageFullError } from './storage-full';

/** The status each kind of the services' refusals answers with. */
const DOMAIN_STATUS: [abstract new (...args: never[]) => DomainError, number][] = [
  [Refused, 400],
  [NotAuthenticated, 401],
  [Forbidden, 403],
  [NotFound, 404],
  [Conflict, 409],
  [Busy, 429],
  [NotDelivered, 502],
];

function statusOf(error: DomainError): number {
  return DOMAIN_STATUS.find(([kind]) => error instanceof kind)?.[1] ?? 500;
}

/**
 * Every failure leaves as a short JSON `{ message }`: the services' refusals with the status of
 * their kind (and their `code`, when they have one), our own HttpErrors as they were thrown,
 * fastify's client errors (bad JSON, schema violations, too large) with their status, a
 * database out of reach as 503 `databaseUnavailable` (the app may try again), a full disk as
 * 507 `storageFull`, and anything else as a bare 500 whose details stay in the log.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((thrown: Error, request, reply) => {
    const error = isStorageFull(thrown) ? storageFullError(thrown) : thrown;
    if (error instanceof DomainError) {
      const { message, code } = error;
      const status = statusOf(error);
      if (status >= 500) request.log.error({ err: error.cause ?? error }, message);
      return reply.status(status).send({ ...(code !== undefined && { code }), message });
    }
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.error({ err: error.cause ?? error }, error.message);
      return reply.status(error.statusCode).send({ ...error.body, message: error.message });
    }
    if (error instanceof DatabaseUnavailable) {
      request.log.warn({ err: error.cause }, error.message);
      return reply.status(503).send({ message: error.message, code: error.code });
    }
    const { statusCode, validation, message } = error as FastifyError;
    const status = statusCode ?? 500;
    if (validation || (status >= 400 && status < 500)) {
      return reply.status(validation ? 400 : status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not found' }));
}
