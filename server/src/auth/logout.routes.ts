import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { bearerToken } from './authentication';
import { MessageAnswer } from '../http/answer-schemas';

/** A logout ends the session of the token it carries; the user's other devices stay logged in. */
export async function logoutRoutes(app: FastifyInstance, { sessions }: Services): Promise<void> {
  app.post('/logout', { schema: { response: { 200: MessageAnswer } } }, async (request) => {
    await sessions.endOne(bearerToken(request));
    return { message: 'Logged out' };
  });
}
