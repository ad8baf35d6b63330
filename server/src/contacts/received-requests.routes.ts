/*
 * Lets a signed-in user list the contact requests made to him and accept or reject them. Both
 * routes take the receiver from `callerOf(request)`, and the body of an answer names only the
 * sender, the item and the decision.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/authentication';
import type { Services } from '../services';
import { contactIdField, requestTypeSchema } from './request-schemas';
import { ContactRequestSchema } from '../../../contracts/contact-request';
import { ReceivedRequestSchema } from './received-request-schema';

/** The receiver's side of contact-information requests: his list, and his answer to each. */
export async function receivedRequestRoutes(
  instance: FastifyInstance,
  { contacts }: Services,
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  // A request whose sender is no longer found is left out of the list by `receivedBy`, so the list
  // can be shorter than what is stored.
  app.get(
    '/received-requests',
    { schema: { response: { 200: Type.Object({ requests: Type.Array(ReceivedRequestSchema) }) } } },
    async (request) => ({
      requests: await contacts.receivedBy(callerOf(request).id),
    }),
  );

  // The schema leaves out `pending`, which the service method itself would take and store without
  // telling the sender.
  app.post(
    '/answer-request',
    {
      schema: {
        body: Type.Object({
          senderId: contactIdField,
          type: requestTypeSchema,
          status: Type.Unsafe<'accepted' | 'rejected'>({
            type: 'string',
            enum: ['accepted', 'rejected'],
          }),
        }),
        response: { 200: ContactRequestSchema },
      },
    },
    async (request) => {
      const { senderId, type, status } = request.body;
      // only a request made to the caller is found under his id
      await contacts.answerRequest(senderId, callerOf(request).id, type, status);
      // Echoes the body, which is right only because `answerRequest` throws when there is no such
      // request; this line is reached after the status was stored.
      return { type, status };
    },
  );
}
