import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { MessageAnswer } from '../http/answer-schemas';

const uuidField = Type.String({ minLength: 1, maxLength: 200 });

/** Which push token reaches which of the caller's devices. */
export async function deviceRoutes(
  instance: FastifyInstance,
  { devices, push }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/register-device',
    {
      schema: {
        body: Type.Object({
          token: Type.String({ minLength: 1, maxLength: 4096 }),
          uuid: uuidField,
        }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const { token, uuid } = request.body;
      const caller = callerOf(request);
      // else another user's push token would take his pushes off his device
      if (!push.mayRegister(caller.id, token))
        throw new HttpError(403, 'This push token was issued to another user');
      await devices.registerPushToken(caller.id, uuid, token, new Date().toISOString());
      return { message: 'Device registered' };
    },
  );

  // answers success for a device that is already gone, so that a logout is never stuck on it
  app.post(
    '/remove-registered-device',
    { schema: { body: Type.Object({ uuid: uuidField }), response: { 200: MessageAnswer } } },
    async (request) => {
      await devices.remove(callerOf(request).id, request.body.uuid);
      return { message: 'Device removed' };
    },
  );
}
