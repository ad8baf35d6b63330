import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

/** Public profiles, contact-information requests, showroom and ratings of users. */
export async function contactRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
