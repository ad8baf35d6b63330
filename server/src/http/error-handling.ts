import type { FastifyError, FastifyInstance } from 'fastify';
import { DatabaseUnavailable } from '../db/database-unavailable';
import { HttpError } from './http-error';
import { isStorageFull, storageFullError } from './storage-full';

/**
 * Every failure leaves as a short JSON `{ message }`: our own HttpErrors as they were thrown,
 * fastify's client errors (bad JSON, schema violations, too large) with their status, a
 * database out of reach as 503 `databaseUnavailable` (the app may try again), a full disk as
 * 507 `storageFull`, and anything else as a bare 500 whose details stay in the log.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((thrown: FastifyError | HttpError, request, reply) => {
    const error = isStorageFull(thrown) ? storageFullError(thrown) : thrown;
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.error({ err: error.cause ?? error }, error.message);
      return reply.status(error.statusCode).send({ ...error.body, message: error.message });
    }
    if (error instanceof DatabaseUnavailable) {
      request.log.warn({ err: error.cause }, error.message);
      return reply.status(503).send({ message: error.message, code: error.code });
    }
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500)) {
      return reply.status(error.validation ? 400 : status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not found' }));
}
