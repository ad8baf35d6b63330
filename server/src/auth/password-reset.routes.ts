import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { emailSchema, normalizeIdentifier, passwordSchema } from '../users/profile-rules';
import { hashPassword } from './password-hasher';

const codeField = { type: 'string', minLength: 1, maxLength: 20 } as const;

/**
 * A forgotten password is replaced with a code mailed to the account's e-mail address. Accounts
 * whose e-mail field still holds their mobile number have no address to mail to.
 */
export async function passwordResetRoutes(
  app: FastifyInstance,
  { users, mailCodes, profiles, sessions, config }: Services,
): Promise<void> {
  app.post<{ Body: { email: string } }>(
    '/passwordResetCode',
    {
      config: { access: 'public' },
      schema: { body: { type: 'object', required: ['email'], properties: { email: emailSchema } } },
    },
    async (request) => {
      const user = users.findByEmail(normalizeIdentifier(request.body.email));
      if (!user) throw new HttpError(404, 'No account has this e-mail address');
      await mailCodes.issue(user.id, 'passwordReset', user.email);
      return { message: 'Code sent' };
    },
  );

  app.post<{ Body: { email: string; code: string; password: string } }>(
    '/resetPassword',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code', 'password'],
          properties: { email: emailSchema, code: codeField, password: passwordSchema },
        },
      },
    },
    async (request) => {
      const { email, code, password } = request.body;
      const user = users.findByEmail(normalizeIdentifier(email));
      if (!user || !mailCodes.consume(user.id, 'passwordReset', user.email, code.trim())) {
        throw new HttpError(403, 'The code is wrong or has expired');
      }
      users.setPassword(
        user.id,
        await hashPassword(password, config.passwordLogN),
        new Date().toISOString(),
      );
      // whoever knew the old password is logged out everywhere
      sessions.endAll(user.id);
      // the code reached him at this address, which proves it is his
      if (!user.isVerified) profiles.update(user.id, { isVerified: true });
      return { message: 'Password changed' };
    },
  );
}
