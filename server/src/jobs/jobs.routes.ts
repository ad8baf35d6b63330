import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

/** Loads: vehicle types, travels, the pool, job actions, travel photos, ratings and saved addresses. */
export async function jobRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
