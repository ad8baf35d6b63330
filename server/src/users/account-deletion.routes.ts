/*
 * Takes the caller from the request, checks the password he typed against the stored one, and only
 * then hands his id to AccountDeletion. The id never comes from the body, so a caller can delete
 * no account but his own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { DELETE_ACCOUNT_PATH } from '../../../contracts/account-deletion';
import { DeleteAccountBodySchema } from '../../../contracts/account-deletion-body';
import { callerOf } from '../auth/authentication';
import { verifyPassword } from '../auth/password-hasher';
import { MessageAnswer } from '../http/answer-schemas';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';

/** The user deletes his own account, confirming with his password as a password change does. */
export async function accountDeletionRoutes(
  instance: FastifyInstance,
  { users, accountDeletion }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    DELETE_ACCOUNT_PATH,
    { schema: { body: DeleteAccountBodySchema, response: { 200: MessageAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      const stored = await users.password(caller.id);
      const turn = { lane: 'signIn', holder: request.ip } as const;
      // An account without a stored password is refused with the same 403, before any
      // verification.
      if (!stored || !(await verifyPassword(request.body.password, stored, turn))) {
        throw new HttpError(403, 'Wrong password');
      }
      // A job under way or an account already erased throws here, so the success message is sent
      // only after the rows are committed.
      await accountDeletion.delete(caller.id);
      return { message: 'Account deleted' };
    },
  );
}
