import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { emailSchema, normalizeIdentifier } from '../users/profile-rules';
import { callerOf } from './authentication';

/** A new e-mail address replaces the old one once the user enters the code mailed to it. */
export async function emailChangeRoutes(
  app: FastifyInstance,
  { users, mailCodes, profiles, tokens }: Services,
): Promise<void> {
  app.post<{ Body: { newEmail: string } }>(
    '/changeEmailCode',
    {
      schema: {
        body: { type: 'object', required: ['newEmail'], properties: { newEmail: emailSchema } },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const email = normalizeIdentifier(request.body.newEmail);
      if (users.otherHolder([email], caller.id))
        throw new HttpError(409, 'This e-mail address belongs to another account');
      await mailCodes.issue(caller.id, 'emailChange', email);
      return { message: 'Code sent' };
    },
  );

  app.post<{ Body: { newEmail: string; code: string } }>(
    '/edit-email',
    {
      schema: {
        body: {
          type: 'object',
          required: ['newEmail', 'code'],
          properties: {
            newEmail: emailSchema,
            code: { type: 'string', minLength: 1, maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const email = normalizeIdentifier(request.body.newEmail);
      if (!mailCodes.consume(caller.id, 'emailChange', email, request.body.code.trim())) {
        throw new HttpError(403, 'The code is wrong or has expired');
      }
      const user = profiles.update(caller.id, { email, isVerified: true });
      return { token: await tokens.sign(user) };
    },
  );
}
