import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { emailSchema, passwordSchema } from '../../../contracts/field-schemas';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { normalizeIdentifier } from '../users/normalize-identifier';
import { hashPassword } from './password-hasher';

const codeField = Type.String({ minLength: 1, maxLength: 20 });

/**
 * A forgotten password is replaced with a code mailed to the account's e-mail address. Accounts
 * whose e-mail field still holds their mobile number have no address to mail to.
 */
export async function passwordResetRoutes(
  instance: FastifyInstance,
  { users, mailCodes, profiles, sessions, config }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/passwordResetCode',
    {
      config: { access: 'public' },
      schema: { body: Type.Object({ email: emailSchema }) },
    },
    async (request) => {
      const user = users.findByEmail(normalizeIdentifier(request.body.email));
      if (!user) throw new HttpError(404, 'No account has this e-mail address');
      await mailCodes.issue(user.id, 'passwordReset', user.email);
      return { message: 'Code sent' };
    },
  );

  app.post(
    '/resetPassword',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({ email: emailSchema, code: codeField, password: passwordSchema }),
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
