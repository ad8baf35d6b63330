import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

/** Conversations, messages, picture messages and blocks. */
export async function messagingRoutes(_app: FastifyInstance, _services: Services): Promise<void> {}
