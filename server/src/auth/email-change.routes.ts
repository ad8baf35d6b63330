/*
 * Changes a user's e-mail address in two requests: the first sends a code to the new address, the
 * second trades that code for the change and a new token. Nothing is stored on the account in
 * between. Both normalise the address alike, because the code is looked up by it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { emailSchema } from '../../../contracts/field-schemas';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import { normalizeIdentifier } from '../../../contracts/normalize-identifier';
import { callerOf, sessionIdOf } from './authentication';
import { MessageAnswer, TokenAnswer } from '../http/answer-schemas';

/** A new e-mail address replaces the old one once the user enters the code mailed to it. */
export async function emailChangeRoutes(
  instance: FastifyInstance,
  { users, mailCodes, profiles, tokens }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/changeEmailCode',
    {
      schema: {
        body: Type.Object({ newEmail: emailSchema }),
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const email = normalizeIdentifier(request.body.newEmail);
      // The caller's id is passed so that his own account does not count as the other holder.
      if (await users.otherHolder([email], caller.id))
        throw new HttpError(409, 'This e-mail address belongs to another account');
      await mailCodes.issue(caller.id, 'emailChange', email);
      return { message: 'Code sent' };
    },
  );

  app.post(
    '/edit-email',
    {
      schema: {
        body: Type.Object({
          newEmail: emailSchema,
          code: Type.String({ minLength: 1, maxLength: 20 }),
        }),
        response: { 200: TokenAnswer },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const email = normalizeIdentifier(request.body.newEmail);
      // The code counts only for this caller, purpose and address, so one mailed to a first
      // address cannot confirm a second. Spaces around a pasted code are trimmed.
      if (!(await mailCodes.consume(caller.id, 'emailChange', email, request.body.code.trim()))) {
        throw new HttpError(403, 'The code is wrong or has expired');
      }
      // Entering the code proves that the user reads this mailbox, hence `isVerified`.
      const user = await profiles.update(caller.id, { email, isVerified: true });
      // Signed from the updated user, as the old token still carries the former address in its
      // claims.
      return { token: await tokens.sign(user, sessionIdOf(request, tokens)) };
    },
  );
}
