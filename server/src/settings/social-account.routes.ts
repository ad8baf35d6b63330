/*
 * Lets callers list, add and delete their social links, with SocialAccountRepository holding the
 * SQL. An add passes the body schema, then the link check, then a count and insert in one
 * transaction, so each later step can rely on the earlier ones. Deleting looks up the owner first,
 * because the repository's delete matches on the id alone and would remove anyone's link.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import { newId } from '../db/new-id';
import { idBody } from '../http/id-schema';
import { HttpError } from '../http/http-error';
import type { Services } from '../services';
import {
  isSocialLink,
  SOCIAL_LINK_MAX_LENGTH,
  SOCIAL_NETWORKS,
  type SocialNetwork,
} from '../../../contracts/social-network';
import { SocialAccountRepository } from './social-account.repository';
import { SocialAccountSchema } from '../../../contracts/user-profile';
import { MessageAnswer } from '../http/answer-schemas';

/** How many links a user may keep on his profile. */
export const MAX_SOCIAL_ACCOUNTS = 20;

/** The caller's own social links: listed, added (https on the network's own host only) and removed. */
export async function socialAccountRoutes(
  instance: FastifyInstance,
  { db }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const accounts = new SocialAccountRepository(db);

  app.get(
    '/social-accounts',
    { schema: { response: { 200: Type.Array(SocialAccountSchema) } } },
    async (request) => accounts.listOf(callerOf(request).id),
  );

  app.post(
    '/social-accounts/add',
    {
      schema: {
        body: Type.Object({
          type: Type.Unsafe<SocialNetwork>({ type: 'string', enum: Object.keys(SOCIAL_NETWORKS) }),
          name: Type.String({ minLength: 1, maxLength: SOCIAL_LINK_MAX_LENGTH }),
        }),
        response: { 201: SocialAccountSchema },
      },
    },
    async (request, reply) => {
      const { type } = request.body;
      // The schema measured the untrimmed text, so a name of three spaces passes minLength 1 and
      // reaches the link check as an empty string.
      const name = request.body.name.trim();
      // The enum in the schema has already limited `type` to the keys of SOCIAL_NETWORKS, so the
      // lookup in the message finds an entry.
      if (!isSocialLink(type, name)) {
        throw new HttpError(400, `The link must be an https address on ${SOCIAL_NETWORKS[type]}`);
      }
      const account = { _id: newId(), type, name };
      // addWithin returns false at the limit: with 19 links stored the twentieth goes in, with 20
      // the check `20 >= 20` stops the insert.
      if (
        !(await accounts.addWithin(
          callerOf(request).id,
          account,
          MAX_SOCIAL_ACCOUNTS,
          new Date().toISOString(),
        ))
      ) {
        throw new HttpError(409, `At most ${MAX_SOCIAL_ACCOUNTS} links can be kept`);
      }
      return reply.status(201).send(account);
    },
  );

  app.post(
    '/social-accounts/delete',
    { schema: { body: idBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const owner = await accounts.ownerOf(request.body.id);
      if (!owner) throw new HttpError(404, 'Link not found');
      if (owner !== callerOf(request).id) throw new HttpError(403, 'Not your link');
      await accounts.delete(request.body.id);
      return { message: 'Link deleted' };
    },
  );
}
