import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { loginIdentifierSchema, normalizeIdentifier, passwordSchema } from '../users/profile-rules';
import type { UserRepository } from '../users/user.repository';
import type { CodeChannel } from './mail-code.service';
import { hashPassword } from './password-hasher';

const codeField = { type: 'string', minLength: 1, maxLength: 20 } as const;

const MOBILE = /^[0-9]{10}$/;

/**
 * The account named in a reset and where its code goes: an e-mail address gets a mail, a mobile
 * number a text message (sign-up keeps the number in the e-mail field, so most accounts have
 * no address to mail to).
 */
function recipientOf(users: UserRepository, identifier: string) {
  const value = normalizeIdentifier(identifier);
  if (MOBILE.test(value)) {
    const user = users.findByMobile(value);
    return user && { user, target: user.mobile, channel: 'sms' as CodeChannel };
  }
  const user = users.findByEmail(value);
  return user && { user, target: user.email, channel: 'mail' as CodeChannel };
}

/** A forgotten password is replaced with a code sent to the account's e-mail address or mobile. */
export async function passwordResetRoutes(
  app: FastifyInstance,
  { users, mailCodes, profiles }: Services,
): Promise<void> {
  app.post<{ Body: { email: string } }>(
    '/passwordResetCode',
    {
      config: { access: 'public' },
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: loginIdentifierSchema } },
      },
    },
    async (request) => {
      const found = recipientOf(users, request.body.email);
      if (!found) throw new HttpError(404, 'No account has this e-mail address or mobile number');
      await mailCodes.issue(found.user.id, 'passwordReset', found.target, found.channel);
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
          properties: { email: loginIdentifierSchema, code: codeField, password: passwordSchema },
        },
      },
    },
    async (request) => {
      const { email, code, password } = request.body;
      const found = recipientOf(users, email);
      if (!found || !mailCodes.consume(found.user.id, 'passwordReset', found.target, code.trim())) {
        throw new HttpError(403, 'The code is wrong or has expired');
      }
      const { user } = found;
      users.setPassword(user.id, await hashPassword(password), new Date().toISOString());
      // a mailed code reached him at this address, which proves it is his
      if (found.channel === 'mail' && !user.isVerified) profiles.update(user.id, { isVerified: true });
      return { message: 'Password changed' };
    },
  );
}
