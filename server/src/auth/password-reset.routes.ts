import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { loginIdentifierSchema, passwordSchema } from '../../../contracts/field-schemas';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { normalizeIdentifier } from '../../../contracts/normalize-identifier';
import type { UserRepository } from '../users/user.repository';
import type { CodeChannel } from './mail-code.service';
import { hashPassword } from './password-hasher';
import { MessageAnswer } from '../http/answer-schemas';

const codeField = Type.String({ minLength: 1, maxLength: 20 });

const MOBILE = /^[0-9]{10}$/;

/**
 * The account named in a reset and where its code goes: an e-mail address gets a mail, a mobile
 * number a text message (sign-up keeps the number in the e-mail field, so most accounts have
 * no address to mail to).
 */
async function recipientOf(users: UserRepository, identifier: string) {
  const value = normalizeIdentifier(identifier);
  if (MOBILE.test(value)) {
    const user = await users.findByMobile(value);
    return user && { user, target: user.mobile, channel: 'sms' as CodeChannel };
  }
  const user = await users.findByEmail(value);
  return user && { user, target: user.email, channel: 'mail' as CodeChannel };
}

/** A forgotten password is replaced with a code sent to the account's e-mail address or mobile. */
export async function passwordResetRoutes(
  instance: FastifyInstance,
  { users, mailCodes, profiles, sessions, config }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/passwordResetCode',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({ email: loginIdentifierSchema }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const found = await recipientOf(users, request.body.email);
      if (!found) throw new HttpError(404, 'No account has this e-mail address or mobile number');
      await mailCodes.issue(found.user.id, 'passwordReset', found.target, found.channel);
      return { message: 'Code sent' };
    },
  );

  app.post(
    '/resetPassword',
    {
      config: { access: 'public' },
      schema: {
        body: Type.Object({
          email: loginIdentifierSchema,
          code: codeField,
          password: passwordSchema,
        }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const { email, code, password } = request.body;
      const found = await recipientOf(users, email);
      if (
        !found ||
        !(await mailCodes.consume(found.user.id, 'passwordReset', found.target, code.trim()))
      ) {
        throw new HttpError(403, 'The code is wrong or has expired');
      }
      const { user } = found;
      await users.setPassword(
        user.id,
        await hashPassword(password, config.passwordLogN, { lane: 'signIn', holder: request.ip }),
        new Date().toISOString(),
      );
      // whoever knew the old password is logged out everywhere
      await sessions.endAll(user.id);
      // a mailed code reached him at this address, which proves it is his
      if (found.channel === 'mail' && !user.isVerified)
        await profiles.update(user.id, { isVerified: true });
      return { message: 'Password changed' };
    },
  );
}
