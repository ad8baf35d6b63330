import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

/** The account screens' own data: the photo gallery. */
export async function settingsRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
