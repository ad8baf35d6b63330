import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import type { Services } from '../services';

const uuidField = { type: 'string', minLength: 1, maxLength: 200 } as const;

/** Which push token reaches which of the caller's devices. */
export async function deviceRoutes(app: FastifyInstance, { devices }: Services): Promise<void> {
  app.post<{ Body: { token: string; uuid: string } }>(
    '/register-device',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'uuid'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 }, uuid: uuidField },
        },
      },
    },
    async (request) => {
      const { token, uuid } = request.body;
      devices.registerPushToken(callerOf(request).id, uuid, token, new Date().toISOString());
      return { message: 'Device registered' };
    },
  );

  // answers success for a device that is already gone, so that a logout is never stuck on it
  app.post<{ Body: { uuid: string } }>(
    '/remove-registered-device',
    { schema: { body: { type: 'object', required: ['uuid'], properties: { uuid: uuidField } } } },
    async (request) => {
      devices.remove(callerOf(request).id, request.body.uuid);
      return { message: 'Device removed' };
    },
  );
}
