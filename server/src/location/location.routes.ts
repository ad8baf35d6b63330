import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

/** The location setting, last positions and the live map's relays. */
export async function locationRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
