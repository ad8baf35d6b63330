import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './http-error';
import { isStorageFull, storageFullError } from './storage-full';

/**
 * Every failure leaves as a short JSON `{ message }`: our own HttpErrors as they were thrown,
 * fastify's client errors (bad JSON, schema violations, too large) with their status, and
 * a full disk as 507 `storageFull`, anything else as a bare 500 whose details stay in the log.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((thrown: FastifyError | HttpError, request, reply) => {
    const error = isStorageFull(thrown) ? storageFullError(thrown) : thrown;
    if (error instanceof HttpError) {
      if (error.statusCode >= 500) request.log.error({ err: error.cause ?? error }, error.message);
      return reply.status(error.statusCode).send({ ...error.body, message: error.message });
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
